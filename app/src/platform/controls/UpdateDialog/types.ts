/** The props of UpdateDialog. */
export interface UpdateDialogProps {
  version?: string;
  versionType?: string;
  url?: string;
  describe?: string;
  is_force?: boolean;
  /** The offered package's size in bytes and SHA-256, from the update check. */
  size?: number;
  sha256?: string;
}
