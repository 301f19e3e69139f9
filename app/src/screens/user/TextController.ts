import { Observable } from '../../utils/observable';

/** The editable text of one form field, shared by the field and the form's model. */
export class TextController extends Observable {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
