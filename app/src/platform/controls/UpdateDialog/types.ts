/** The props of UpdateDialog. */
export interface UpdateDialogProps {
  version?: string;
  versionType?: string;
  url?: string;
  describe?: string;
  is_force?: boolean;
}
