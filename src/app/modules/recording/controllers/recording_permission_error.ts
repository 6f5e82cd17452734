/** Raised when the microphone may not be used; it carries no message of its own. */
export class RecordingPermissionException extends Error {
  constructor() {
    super('');
    this.name = 'RecordingPermissionException';
  }
}
