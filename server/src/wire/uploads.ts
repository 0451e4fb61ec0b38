/** Answer of "/api/common/upload": the stored picture. */
export interface UploadedPicture {
  /** Path under the server's base address. */
  url: string;
  /** Full address, to show the picture and to send back with a form. */
  fullurl: string;
}
