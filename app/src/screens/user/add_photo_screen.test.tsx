/*
 * Drives the photo upload form inside a navigation container and checks what it shows, sends and
 * keeps. Picker, cropper, file reading and upload are doubles, while the form's hook, view model
 * and crop dialog run as they are. Each test builds its doubles, hands them to openForm and then
 * acts through labels and test ids. An upload stays pending until the test calls `answer`, so the
 * saving state can be inspected in between. The log capture and the list of back listeners are
 * renewed before each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import type { CropRenderer, ImageFile } from '../../platform/cropper/port';
import { NotAnImageError, type ImagePickerPort } from '../../platform/picker/port';
import { port } from '../../platform/ports';
import { NetworkingResponse } from '../../service/NetworkingResponse';
import { NetworkService } from '../../service/NetworkService';
import { renderScreen } from '../../test/render';
import { formatFolderDate } from '../../utils/DateHelpers';
import { captureLog } from '../../utils/log';
import { AddPhotoScreen } from './add_photo_screen';

const picked: ImageFile = { uri: 'file:///picked.jpg', width: 3000, height: 2000 };
/**
 * The size fits `picked` into the 800 x 800 upload limit: 3000 x 2000 scaled by 800/3000 gives 800
 * x 533.
 */
const cropped: ImageFile = { uri: 'file:///cropped.jpg', width: 800, height: 533 };

/**
 * The parts a test may replace through `overrides`; the upload is steered through `sent` and
 * `answer` instead.
 */
interface FormDoubles {
  picker: ImagePickerPort;
  cropper: CropRenderer;
  readBase64: (uri: string) => Promise<string>;
}

interface Doubles extends FormDoubles {
  /**
   * One entry per upload, holding its arguments in order: name, location, date for the API, base64
   * image. An empty list proves that nothing was sent.
   */
  sent: Parameters<NetworkService['uploadPhotoAPI']>[];
  answer: (response: NetworkingResponse<never>) => void;
}

/** Picker, cropper and file doubles; the upload waits until the test answers it. */
function doubles(overrides: Partial<FormDoubles> = {}): Doubles {
  const sent: Doubles['sent'] = [];
  // Does nothing until an upload has started, so answering too early has no effect and the later
  // upload stays pending.
  let answer: (response: NetworkingResponse<never>) => void = () => {};
  // The spy sits on the prototype because save() creates a new NetworkService for each upload,
  // leaving no instance to replace.
  jest.spyOn(NetworkService.prototype, 'uploadPhotoAPI').mockImplementation((...fields) => {
    sent.push(fields);
    return new Promise((resolve) => {
      answer = resolve;
    });
  });
  return {
    sent,
    // Looks up `answer` at the time of the call. Returning the variable itself would hand out the
    // initial empty function, as `resolve` is assigned later.
    answer: (response) => answer(response),
    picker: { pickImage: jest.fn(async () => picked) },
    cropper: { renderCrop: jest.fn(async () => cropped) },
    readBase64: async () => '/9j/4AA=',
    ...overrides,
  };
}

/**
 * Shared by the tests; the container rendered in openForm attaches itself to it, so navigation
 * calls have to come after that render.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
const Stack = createNativeStackNavigator();

async function openForm({ picker, cropper, readBase64 }: FormDoubles) {
  // Replaces just the read and takes the rest from the current files port. The ports reach the
  // form through renderScreen.
  const files = { ...port('files'), readBase64 };
  await renderScreen(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => <Text>Home page</Text>}</Stack.Screen>
        <Stack.Screen name="AddPhotoScreen" component={AddPhotoScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ports: { picker, cropper, files } },
  );
  // Home is the first route, so the form is pushed on top of it and a back action has somewhere to
  // go.
  await act(async () => navigation.navigate('AddPhotoScreen'));
  await screen.findByTestId('add-photo-screen');
}

async function typeInputs(name: string, location: string) {
  await fireEvent.changeText(screen.getByLabelText('Your name'), name);
  await fireEvent.changeText(screen.getByLabelText('Location'), location);
}

/** Picks a day of the current month in the calendar dialog; answers its "dd/MM/yyyy" form. */
async function chooseDay(day: number): Promise<string> {
  await fireEvent.press(screen.getByRole('button', { name: 'Darshan date' }));
  // Callers pass 28, a day that exists in every month. With 31 in April, setDate would roll over
  // to 1 May and the id looked up below would belong to another month.
  const date = new Date();
  date.setDate(day);
  await fireEvent.press(
    await screen.findByTestId(`darshan-calendar.day_${formatFolderDate(date)}`),
  );
  // Turns year-month-day round as the view model does for display: 2024-05-28 becomes 28/05/2024.
  const [y, m, d] = formatFolderDate(date).split('-');
  return `${d}/${m}/${y}`;
}

/** Opens the source sheet and takes `source` from it; answers once the sheet has closed. */
async function pickFrom(source: 'Photo Library' | 'Camera') {
  await fireEvent.press(screen.getByRole('button', { name: /darshan photo/i }));
  await fireEvent.press(await screen.findByLabelText(source));
  // chooseSource closes the sheet before the picker has answered, so a closed sheet says nothing
  // yet about the image. Callers wait for that themselves.
  await waitFor(() => expect(screen.queryByLabelText(source)).toBeNull());
}

/**
 * Goes through the whole image path: sheet, picker double, crop panel, render double. Waiting for
 * the chosen image makes sure the model holds the file before a test presses Save.
 */
async function chooseImage() {
  await pickFrom('Photo Library');
  await fireEvent.press(await screen.findByLabelText('Done cropping'));
  await screen.findByTestId('chosen-image');
}

/**
 * Leaves the form ready to save and returns the date as displayed, so that a test can check
 * whether it is still there later.
 */
async function fillEverything() {
  await typeInputs('Kṛṣṇa Dās', 'Gadhada, Botad');
  const shown = await chooseDay(28);
  await chooseImage();
  return shown;
}

let logged: ReturnType<typeof captureLog>;
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];
beforeEach(() => {
  logged = captureLog();
  backListeners = [];
  // Collects the handlers in order of registration so that pressSystemBack can call them. Removal
  // filters the list, which keeps handlers of closed screens from being called.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((each) => each !== listener)) };
  });
});
afterEach(() => {
  logged.stop();
  // Also takes the spies off NetworkService.prototype and BackHandler, which would otherwise carry
  // over into the next test.
  jest.restoreAllMocks();
});

/** Android's back button: the newest handler first, until one takes it. */
function pressSystemBack() {
  const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
  // The copy matters: reverse() works in place and would upset the registration order for a later
  // press.
  for (const listener of [...backListeners].reverse()) if (listener(event)) return;
}

test('shows the title band, the notice and the empty inputs', async () => {
  await openForm(doubles());
  expect(
    screen.getByText(
      'Upload appropriate darshan photo. Your photo will be visible in app after admin approval.',
      { exact: false },
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Darshan Date')).toBeOnTheScreen();
  expect(
    screen.getByTestId('camera-placeholder', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
});

test('Save with both fields empty shows both messages and nothing else', async () => {
  const ports = doubles();
  await openForm(ports);

  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));

  expect(screen.getByText('Name is required')).toBeOnTheScreen();
  expect(screen.getByText('Location is required')).toBeOnTheScreen();
  // The message check runs 1 ms after a model notification. Waiting 20 ms gives an unwanted snack
  // bar time to appear before its absence is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.queryByTestId('form-snackbar')).toBeNull();
  expect(ports.sent).toEqual([]);
});

// The 150 characters reach the model whole because fireEvent calls the change handler without
// applying maxLength, much as a paste might. The location is valid in all three cases, so the
// refusal comes from the name alone.
test.each([
  ['a tab', 'Mīrā\tShah', 'No tabs, line breaks or control characters'],
  ['a line break', 'Mīrā\nShah', 'No tabs, line breaks or control characters'],
  [
    'more than 100 characters (pasted past the field limit)',
    'x'.repeat(150),
    'At most 100 characters',
  ],
])('a name with %s is refused under the field, and nothing is sent', async (_, name, message) => {
  const ports = doubles();
  await openForm(ports);
  await fireEvent.changeText(screen.getByLabelText('Your name'), name);
  await fireEvent.changeText(screen.getByLabelText('Location'), 'Vadtal');
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(ports.sent).toEqual([]);
});

// The same limit that fieldError compares with: 100 characters pass, 101 are refused.
test('the fields stop at 100 characters', async () => {
  await openForm(doubles());
  for (const field of ['name-field', 'location-field'])
    expect(screen.getByTestId(field).props.maxLength).toBe(100);
});

test('validators run only on Save: typing after a failed Save keeps the message', async () => {
  await openForm(doubles());
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  // Typing changes the controllers but not the `errors` state, which saveNow alone sets. The next
  // Save finds "A" valid and the location still empty, so the messages swap.
  await typeInputs('A', '');
  expect(screen.getByText('Name is required')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  expect(screen.queryByText('Name is required')).toBeNull();
  expect(screen.getByText('Location is required')).toBeOnTheScreen();
});

test('name and location without a date: the snack bar asks for the date, even with no image', async () => {
  await openForm(doubles());
  // Two spaces count as a name, since fieldError compares with the empty string and does not trim.
  // With date and image both missing, save() tests the date first, hence the message expected
  // below.
  await typeInputs('  ', 'Gadhada');

  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));

  expect(await screen.findByText('Darshan date is required')).toBeOnTheScreen();
});

test('a chosen date closes the dialog and shows on the button', async () => {
  await openForm(doubles());
  const shown = await chooseDay(28);
  await waitFor(() => expect(screen.queryByTestId('darshan-calendar')).toBeNull());
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

test('a successful upload closes the saving dialog, reports it and clears every input', async () => {
  const ports = doubles();
  await openForm(ports);
  await fillEverything();

  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  expect(await screen.findByText('Saving now...')).toBeOnTheScreen();
  // The date depends on the current month, so any string is accepted here; the other three values
  // are fixed by the doubles and the typed text.
  expect(ports.sent).toEqual([['Kṛṣṇa Dās', 'Gadhada, Botad', expect.any(String), '/9j/4AA=']]);

  await act(async () => ports.answer(NetworkingResponse.success([])));

  expect(await screen.findByText('Image uploaded successfully')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Saving now...')).toBeNull());
  expect(screen.getByLabelText('Your name').props.value).toBe('');
  expect(screen.getByLabelText('Location').props.value).toBe('');
  expect(screen.getByText('Darshan Date')).toBeOnTheScreen();
  expect(
    screen.getByTestId('camera-placeholder', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('add-photo-screen')).toBeOnTheScreen();

  // A second tap just after: the emptied form shows no errors; once typed into, it validates.
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  expect(screen.queryByText('Name is required')).toBeNull();
  expect(screen.queryByText('Location is required')).toBeNull();
  // Until now saveNow returned early on `uploadedAndUntouched`. Typing notifies the controller's
  // listener, which clears that flag, so the next Save validates again and finds the location
  // empty.
  await fireEvent.changeText(screen.getByLabelText('Your name'), 'Asha');
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  expect(await screen.findByText('Location is required')).toBeOnTheScreen();
});

test('a failed upload reports the failure and keeps every input', async () => {
  const ports = doubles();
  await openForm(ports);
  const shown = await fillEverything();

  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  await screen.findByText('Saving now...');
  await act(async () => ports.answer(NetworkingResponse.failure('Error server side')));

  // The model shows String(response.exception) unchanged, so the "Exception: " prefix is part of
  // the expected text. A failure returns before reset(), which is why the inputs survive.
  expect(await screen.findByText('Exception: Error server side')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Saving now...')).toBeNull());
  expect(screen.getByLabelText('Your name').props.value).toBe('Kṛṣṇa Dās');
  expect(screen.getByLabelText('Location').props.value).toBe('Gadhada, Botad');
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByTestId('chosen-image')).toBeOnTheScreen();
});

test('a second press of Save before the saving dialog shows sends nothing more', async () => {
  // Holds back the image read, keeping save() in the stretch before `isSaving` turns true, where
  // no dialog covers the button yet.
  const reads: ((data: string) => void)[] = [];
  const slowRead = () => new Promise<string>((resolve) => reads.push(resolve));
  const ports = doubles({ readBase64: slowRead });
  await openForm(ports);
  await fillEverything();

  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  // Releases all the reads that were started. Had the second press got past `saveInFlight`, its
  // read would finish here too and show up as a second entry in `sent`.
  await act(async () => reads.forEach((release) => release('/9j/4AA=')));

  expect(await screen.findByText('Saving now...')).toBeOnTheScreen();
  expect(ports.sent).toHaveLength(1);
});

test('back during an upload neither closes the dialog nor leaves the form', async () => {
  const ports = doubles();
  await openForm(ports);
  await fillEverything();
  await fireEvent.press(screen.getByRole('button', { name: 'Save now!' }));
  await screen.findByText('Saving now...');

  // Two ways out are tried, the system back button and a navigation action. usePreventRemove has
  // to stop both while the upload runs.
  await act(async () => pressSystemBack());
  await act(async () => navigation.goBack());

  expect(screen.getByText('Saving now...')).toBeOnTheScreen();
  expect(screen.getByTestId('add-photo-screen')).toBeOnTheScreen();
  await act(async () => ports.answer(NetworkingResponse.success([])));
  expect(await screen.findByText('Image uploaded successfully')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Saving now...')).toBeNull());
  // The block ends with the upload: once `isSaving` and the dialog state are both false, the same
  // press leads back to Home.
  await act(async () => pressSystemBack());
  expect(await screen.findByText('Home page')).toBeOnTheScreen();
});

// The two cancellations differ. A cancelled picker returns before the model is touched, so the
// earlier image stays; a cancelled crop resolves to null, which setDarshanFile stores, so the
// image is cleared.
test.each([
  ['the picker is cancelled', { pickImage: async () => null }, null],
  ['the crop is cancelled', null, 'Cancel crop'],
])('after an image was chosen, when %s', async (_case, picker, cropAction) => {
  const ports = doubles();
  await openForm(ports);
  await chooseImage();
  // Changes the picker object the form already uses, so the first image came from the normal
  // double and the next pick behaves as the case says.
  Object.assign(ports.picker, picker ?? {});

  await pickFrom('Camera');

  if (cropAction) {
    await fireEvent.press(await screen.findByLabelText(cropAction));
    await waitFor(() => expect(screen.queryByTestId('chosen-image')).toBeNull());
  } else await expect(screen.findByTestId('chosen-image')).resolves.toBeOnTheScreen();
});

// The error is thrown before cropping starts and before the model gets a file. Its class makes
// chooseSource call reportImageIssue, whereas other errors are merely logged.
test('a chosen file that is not an image shows "Image issue" and leaves the form as it was', async () => {
  const picker: ImagePickerPort = {
    pickImage: async () => {
      throw new NotAnImageError('Unsupported file type: text/plain.');
    },
  };
  await openForm(doubles({ picker }));

  await pickFrom('Photo Library');

  expect(await screen.findByText('Image issue')).toBeOnTheScreen();
  expect(
    screen.getByTestId('camera-placeholder', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('Done cropping')).toBeNull();
});

test('a picker error leaves the form as it was and is logged, with no message', async () => {
  const failing: ImagePickerPort = {
    pickImage: async () => {
      throw new Error('Camera permission was not granted');
    },
  };
  await openForm(doubles({ picker: failing }));

  await pickFrom('Camera');

  // The log line marks the point where the failure has been handled, so the checks for a missing
  // message below do not run too early. The step name follows from choosing the camera.
  await waitFor(() =>
    expect(logged.lines).toContain('_imgFromCamera failed: Camera permission was not granted'),
  );
  expect(
    screen.getByTestId('camera-placeholder', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('form-snackbar')).toBeNull();
  expect(screen.queryByLabelText('Done cropping')).toBeNull();
});
