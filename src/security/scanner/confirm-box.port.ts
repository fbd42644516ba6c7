/** A native confirmation box with OK and Cancel. */
export interface ConfirmBoxPort {
  confirm(message: string): Promise<boolean>;
}
