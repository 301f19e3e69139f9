import type { ImageFile } from '../../platform/cropper/port';
import { port } from '../../platform/ports';
import { NetworkService } from '../../service/NetworkService';
import { formatFolderDate } from '../../utils/DateHelpers';
import { describeError, log } from '../../utils/log';
import { Observable } from '../../utils/observable';
import { TextController } from './TextController';
import { t } from '../../i18n/i18n';

/** "dd/MM/yyyy", the form's own display of a date. */
function formatDisplayDate(date: Date): string {
  const [year, month, day] = formatFolderDate(date).split('-');
  return `${day}/${month}/${year}`;
}

/** The state of one opening of the upload form: its inputs, the upload and one pending message. */
export class UserPhotoViewModel extends Observable {
  darshanDate: string | null = null;
  darshanDateForApi: string | null = null;
  darshanFile: ImageFile | null = null;
  readonly nameController = new TextController();
  readonly locationController = new TextController();
  isSaving = false;
  message = '';
  /** The form is as a successful upload left it: nothing entered or chosen since. */
  uploadedAndUntouched = false;

  constructor() {
    super();
    const touched = () => (this.uploadedAndUntouched = false);
    this.nameController.addListener(touched);
    this.locationController.addListener(touched);
  }

  setDarshanFile(file: ImageFile | null): void {
    this.uploadedAndUntouched = false;
    this.darshanFile = file;
    this.notifyListeners();
  }

  /** Only the local calendar date of `date` counts. */
  setDarshanDate(date: Date): void {
    this.uploadedAndUntouched = false;
    this.darshanDate = formatDisplayDate(date);
    this.darshanDateForApi = formatFolderDate(date);
    this.notifyListeners();
  }

  /** A chosen file that is no image: the form says so, as for an unreadable one at Save. */
  reportImageIssue(): void {
    this._report(t('upload.imageIssue'));
  }

  setBlankMessage(): void {
    this.message = '';
  }

  reset(): void {
    this.darshanDate = null;
    this.darshanDateForApi = null;
    this.darshanFile = null;
    this.nameController.clear();
    this.locationController.clear();
    this.notifyListeners();
  }

  /**
   * Called once the form's own validators passed. Settles when the outcome is in `message`;
   * the form does not wait for it.
   */
  async save(): Promise<void> {
    const date = this.darshanDateForApi;
    const file = this.darshanFile;
    if (date === null) return this._report(t('upload.dateRequired'));
    if (file === null) return this._report(t('upload.imageRequired'));
    const imageData = await this._encode(file);
    if (!imageData) return this._report(t('upload.imageIssue'));

    this.message = '';
    this.isSaving = true;
    this.notifyListeners();
    const response = await new NetworkService().uploadPhotoAPI(
      this.nameController.text,
      this.locationController.text,
      date,
      imageData,
    );
    this.isSaving = false;
    this.message = response.succeed ? t('upload.uploaded') : String(response.exception);
    if (!response.succeed) return this.notifyListeners();
    this.reset();
    this.uploadedAndUntouched = true;
  }

  /** An unreadable file is reported like an empty one: nothing is sent, every input stays. */
  private async _encode(file: ImageFile): Promise<string> {
    try {
      return await port('files').readBase64(file.uri);
    } catch (error) {
      log(`Reading the image failed: ${describeError(error)}`);
      return '';
    }
  }

  private _report(message: string): void {
    this.message = message;
    this.notifyListeners();
  }
}
