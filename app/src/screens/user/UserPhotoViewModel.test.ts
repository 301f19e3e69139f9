/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installPorts, port } from '../../platform/ports';
import { NetworkingResponse } from '../../service/NetworkingResponse';
import { NetworkService } from '../../service/NetworkService';
import { captureLog } from '../../utils/log';
import { UserPhotoViewModel } from './UserPhotoViewModel';

let folder: string;
/**
 * Seven bytes are two groups of three and one left over, so their base64 text is 12 characters
 * ending in two padding signs; the padding is thereby tested too.
 */
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a]);

beforeAll(() => {
  // The files are real ones in a temporary folder, made once and shared, so tests must only read
  // them.
  folder = mkdtempSync(join(tmpdir(), 'ovirel-upload-'));
  writeFileSync(join(folder, 'photo.jpg'), jpegBytes);
  writeFileSync(join(folder, 'empty.jpg'), Buffer.alloc(0));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  // The upload spy sits on the NetworkService prototype and would otherwise stay in place for
  // later tests.
  jest.restoreAllMocks();
});

/**
 * An async function turns the exception readFileSync throws for a missing path into a rejected
 * promise, which is how the missing file case reaches the model.
 */
const readFileBase64 = async (uri: string) => readFileSync(uri).toString('base64');
/**
 * Nothing checks that the path exists, so file('gone.jpg') describes an image that is not there.
 */
const file = (name: string) => ({ uri: join(folder, name), width: 800, height: 600 });

type Snapshot = Pick<UserPhotoViewModel, 'isSaving' | 'message'> & { name: string };

/** A model whose every notification is recorded as the state the form would then see. */
function observedModel(answer: NetworkingResponse<never> | undefined) {
  // Collects the arguments of each upload call, so an empty list proves that nothing was sent.
  const sent: Parameters<NetworkService['uploadPhotoAPI']>[] = [];
  jest.spyOn(NetworkService.prototype, 'uploadPhotoAPI').mockImplementation(async (...fields) => {
    sent.push(fields);
    return answer ?? NetworkingResponse.success([]);
  });
  // Replaces the base64 reader alone and keeps the other functions of the files port; it is
  // installed before the model is created.
  installPorts({ files: { ...port('files'), readBase64: readFileBase64 } });
  const model = new UserPhotoViewModel();
  const seen: Snapshot[] = [];
  // The values are copied at the moment of each notification, as the model goes on changing and a
  // kept reference would show its last state alone.
  model.addListener(() =>
    seen.push({
      isSaving: model.isSaving,
      message: model.message,
      name: model.nameController.text,
    }),
  );
  return { model, sent, seen };
}

const success = NetworkingResponse.success<never>([]);
const serverError = NetworkingResponse.failure<never>('Error server side');

describe('save', () => {
  // The last column lists the expected notifications. With both date and image absent only the
  // date is reported, so the date is checked first and the checks stop at the first problem.
  test.each([
    ['no date and no image', false, null, success, [['', 'Darshan date is required']]],
    ['a date and no image', true, null, success, [['', 'Image is required']]],
    ['a zero-byte image file', true, 'empty.jpg', success, [['', 'Image issue']]],
    ['a missing image file', true, 'gone.jpg', success, [['', 'Image issue']]],
  ])(
    'with %s reports the problem once and sends nothing',
    async (_case, dated, image, answer, messages) => {
      const { model, sent, seen } = observedModel(answer);
      // Months count from 0 in a JavaScript Date, so this is 15 January 2024.
      if (dated) model.setDarshanDate(new Date(2024, 0, 15));
      if (image) model.setDarshanFile(file(image));
      // Drops what the setters above have notified. The array is emptied in place because the
      // listener keeps pushing to this same one.
      seen.length = 0;

      await model.save();

      // The single entry is not marked as saving, so a refused save never shows the form as busy.
      expect(seen.map((s) => [s.isSaving ? 'saving' : '', s.message])).toEqual(messages);
      expect(sent).toEqual([]);
    },
  );

  // The name has outer spaces and accented letters, and the upload is expected to receive it
  // unchanged. On success the name is already empty in the notification that brings the message,
  // so the form never shows the success message beside the old text.
  test.each([
    [
      'success',
      success,
      [
        { isSaving: true, message: '', name: ' Kṛṣṇa ' },
        { isSaving: false, message: 'Image uploaded successfully', name: '' },
      ],
    ],
    [
      'status 500',
      serverError,
      [
        { isSaving: true, message: '', name: ' Kṛṣṇa ' },
        { isSaving: false, message: 'Exception: Error server side', name: ' Kṛṣṇa ' },
      ],
    ],
  ])(
    'an upload with %s notifies once at the start and once with the result',
    async (_c, answer, states) => {
      const { model, sent, seen } = observedModel(answer);
      model.nameController.setText(' Kṛṣṇa ');
      model.locationController.setText('Gadhada, Botad');
      model.setDarshanDate(new Date(2023, 11, 31));
      model.setDarshanFile(file('photo.jpg'));
      seen.length = 0;

      await model.save();

      expect(seen).toEqual(states);
      // Month 11 is December, so the date goes out as 2023-12-31; the fields are sent in the order
      // name, location, date, image.
      expect(sent).toEqual([
        [' Kṛṣṇa ', 'Gadhada, Botad', '2023-12-31', jpegBytes.toString('base64')],
      ]);
      // Anchored to the plain base64 alphabet, this would fail on a data URI prefix or a line
      // break within the text.
      expect(sent[0][3]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(sent[0][3].length % 4).toBe(0);
      // A success empties the form for the next photo, while a failure keeps every field so that
      // the user can save again without retyping.
      const kept = answer.succeed
        ? { darshanDate: null, darshanDateForApi: null, darshanFile: null, location: '' }
        : {
            darshanDate: '31/12/2023',
            darshanDateForApi: '2023-12-31',
            darshanFile: file('photo.jpg'),
            location: 'Gadhada, Botad',
          };
      expect({
        darshanDate: model.darshanDate,
        darshanDateForApi: model.darshanDateForApi,
        darshanFile: model.darshanFile,
        location: model.locationController.text,
      }).toEqual(kept);
      expect(model.isSaving).toBe(false);
    },
  );
});

test('the date is kept in both forms, by its local calendar day only', () => {
  const { model } = observedModel(undefined);
  // One second before local midnight on 3 February 2030: going through UTC would give the 4th in
  // time zones west of Greenwich.
  model.setDarshanDate(new Date(2030, 1, 3, 23, 59, 59));
  expect([model.darshanDate, model.darshanDateForApi]).toEqual(['03/02/2030', '2030-02-03']);
});

test('setBlankMessage clears the message without notifying; cancelling a crop clears the image', () => {
  const { model, seen } = observedModel(undefined);
  model.message = 'Image issue';
  model.setBlankMessage();
  model.setDarshanFile(file('photo.jpg'));
  model.setDarshanFile(null);
  expect(model.message).toBe('');
  expect(model.darshanFile).toBeNull();
  // The two setDarshanFile calls account for both notifications, so setBlankMessage added none.
  expect(seen).toHaveLength(2);
});
