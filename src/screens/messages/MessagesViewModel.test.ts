/*
 * Exercises the messages view model without rendering: a test captures files, sends a message, and
 * reads the outcome from the model's fields, the collected toasts and the SQL tables. messagesPage
 * builds the model around a clock the test can move, and holdFiles brings it to the point where
 * files wait to be sent. The tests never call start, so no refresh timer runs, and each send is
 * given its document directly.
 */
import { MessagesViewModel } from './MessagesViewModel';
import { DEFAULT_FIX } from '../../device/location/StaticLocationService';
import { LocationAccess } from '../../device/LocationAccess';
import { VOICE_NOTE_SETTINGS } from '../../device/media/MediaPorts';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { deferred, nfe, pageContext } from '../__tests__/screenFixtures';

const DOCUMENT = nfe(41, 'occurrence');
const NOW = 1_700_000_000_123;

async function messagesPage(options: { signedIn?: boolean } = {}) {
  const context = await pageContext(options);
  // An object rather than a plain number, so that a test can move the time after the model has
  // been built.
  const clock = { now: NOW };
  const toasts: string[] = [];
  const model = new MessagesViewModel({
    logger: context.logger,
    texts: appLocalizationsPt,
    media: context.media,
    locationAccess: new LocationAccess(context.location, context.logger),
    messages: context.repositories.messages,
    currentUser: context.currentUser,
    now: () => clock.now,
    showToast: (message) => toasts.push(message),
  });
  // Reads the tables anew at each call, so it shows what was really committed and not what the
  // model believes.
  const stored = async () => {
    const db = await context.database.database();
    return {
      messages: await db.query(
        'SELECT id, document_id, text, attachments_count, status FROM messages',
      ),
      attachments: await db.query('SELECT message_id, file_path FROM attachments ORDER BY id'),
    };
  };
  // The model asks for its recorder in its constructor, so this lookup has to come after the model
  // is built.
  return { context, model, toasts, stored, clock, recorder: context.media.recorders[0]! };
}

/**
 * Each letter of kinds stands for one capture: p photo, v video, a voice note. Captures run in
 * that fixed order whatever the order of the letters. A voice note takes two toggles, one to start
 * and one to stop.
 */
async function holdFiles(page: Awaited<ReturnType<typeof messagesPage>>, kinds: string) {
  const { model, context } = page;
  if (kinds.includes('p')) {
    context.media.picker.photos.push('/m/photo.jpg');
    await model.takePhoto();
  }
  if (kinds.includes('v')) {
    context.media.picker.videos.push('/m/clip.mp4');
    await model.recordVideo();
  }
  if (kinds.includes('a')) {
    await model.toggleRecording();
    await model.toggleRecording();
  }
}

/**
 * The file name carries the clock's time, which stands still at NOW unless a test moves it.
 */
const AUDIO = `/data/files/audio_${NOW}.m4a`;

// Columns of the first table: case name, comment, files to hold, expected bubble, expected paths.
// For 'x' with 'pa' the bubble is "x", a line break, then "Foto · Áudio". An empty comment still
// gets the line break before its markers.
describe('MessagesViewModel.sendMessage', () => {
  it.each([
    ['a comment alone', 'Cliente ausente', '', 'Cliente ausente', []],
    ['a photo', 'Avaria', 'p', 'Avaria\nFoto', ['/m/photo.jpg']],
    ['a video', 'Avaria', 'v', 'Avaria\nVídeo', ['/m/clip.mp4']],
    ['only a voice note, no comment', '', 'a', '\nÁudio', [AUDIO]],
    ['photo and voice note', 'x', 'pa', 'x\nFoto · Áudio', ['/m/photo.jpg', AUDIO]],
    [
      'all three',
      ' Portão fechado ',
      'pva',
      ' Portão fechado \nFoto · Vídeo · Áudio',
      ['/m/photo.jpg', '/m/clip.mp4', AUDIO],
    ],
  ])('%s', async (_case, text, kinds, entry, paths) => {
    const page = await messagesPage();
    await holdFiles(page, kinds);

    await page.model.sendMessage(text, DOCUMENT);

    const { messages, attachments } = await page.stored();
    // The text is stored as typed, outer spaces included; trimming only decides whether a comment
    // counts as blank.
    expect(messages).toEqual([
      { id: 1, document_id: 41, text, attachments_count: paths.length, status: 'pending' },
    ]);
    // Ordered by id, the rows show the order of insertion: photo, video, voice note.
    expect(attachments).toEqual(paths.map((file_path) => ({ message_id: 1, file_path })));
    expect(page.model.entries).toEqual([entry]);
    expect(page.model.held).toEqual({ photo: null, video: null, audio: null });
    expect([page.model.photoPreview, page.model.videoPreview, page.model.audioPreview]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('does nothing for a blank comment without files', async () => {
    const page = await messagesPage();
    // Whitespace trims to nothing and no file is held, so the model returns before it touches any
    // state.
    await page.model.sendMessage('  \n ', DOCUMENT);

    expect(page.model.entries).toEqual([]);
    expect((await page.stored()).messages).toEqual([]);
  });

  it('stores a message per send, each with its own files', async () => {
    const page = await messagesPage();
    await holdFiles(page, 'p');
    await page.model.sendMessage('um', DOCUMENT);
    // The first send let go of the photo, so this one has no file and counts 0 attachments.
    await page.model.sendMessage('dois', DOCUMENT);

    const { messages, attachments } = await page.stored();
    expect(messages.map((row) => [row.text, row.attachments_count])).toEqual([
      ['um', 1],
      ['dois', 0],
    ]);
    expect(attachments).toEqual([{ message_id: 1, file_path: '/m/photo.jpg' }]);
  });

  it.each([
    [
      'no position at all',
      (page: Awaited<ReturnType<typeof messagesPage>>) => {
        // Without a fix the model asks for the current position twice, then for the last known
        // one, and gives up when that is missing too.
        page.context.locationService.state.fix = null;
      },
    ],
    [
      'a refused insert',
      async (page: Awaited<ReturnType<typeof messagesPage>>) => {
        const db = await page.context.database.database();
        // The trigger refuses the attachment, not the message. The empty messages table expected
        // below therefore shows that the message row is rolled back with it.
        await db.run(`CREATE TRIGGER refuse_file BEFORE INSERT ON attachments
        BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      },
    ],
  ])('with %s: no bubble, a toast, and the comment and files come back', async (_case, fault) => {
    const page = await messagesPage();
    await holdFiles(page, 'pa');
    await fault(page);
    page.model.setComment('Avaria');

    // Goes through send, not sendMessage, because send takes its text from the comment field, the
    // one that has to be restored.
    await page.model.send(DOCUMENT);

    expect(await page.stored()).toEqual({ messages: [], attachments: [] });
    expect(page.model.entries).toEqual([]);
    expect(page.toasts).toEqual(['Não foi possível salvar a mensagem.']);
    expect(page.model.comment).toBe('Avaria');
    expect(page.model.held).toEqual({ photo: '/m/photo.jpg', video: null, audio: AUDIO });
    // Previews are cleared as soon as a send begins, so finding them here proves they were put
    // back from the held paths.
    expect([page.model.photoPreview, page.model.audioPreview]).toEqual(['/m/photo.jpg', AUDIO]);
    expect(page.context.log.messages('error')).toContain(
      '[ViewModel][Messages][done] Failed to save the messages resource for document 41',
    );
  });

  it.each([
    ['takes a last known position a minute old', 60_000, [{ lat: -22.9 }], []],
    [
      'asks to try again over a last known position three hours old',
      3 * 3_600_000,
      [],
      ['Não foi possível salvar a mensagem.'],
    ],
  ])('when no fix comes, %s', async (_case, ageMs, rows, toasts) => {
    const page = await messagesPage();
    page.context.locationService.state.fix = null;
    // The location access gets no clock from the page, so the age is counted back from the real
    // time and not from NOW. The two cases are 60,000 ms, which is accepted, and 10,800,000 ms,
    // which is refused.
    page.context.locationService.state.lastKnown = {
      ...DEFAULT_FIX,
      latitude: -22.9,
      takenAt: Date.now() - ageMs,
    };

    await page.model.sendMessage('Avaria', DOCUMENT);

    const db = await page.context.database.database();
    expect(await db.query('SELECT lat FROM messages')).toEqual(rows);
    expect(page.toasts).toEqual(toasts);
  });

  it('stores nothing without a signed-in driver, and says so', async () => {
    const page = await messagesPage({ signedIn: false });
    await page.model.sendMessage('Avaria', DOCUMENT);

    expect([page.model.entries, page.toasts]).toEqual([
      [],
      ['Não foi possível salvar a mensagem.'],
    ]);
  });

  it('ignores a second send while the first is storing', async () => {
    const page = await messagesPage();
    // Holds the lookup of the user, the first thing storing waits for, so the first send stays
    // under way until the test releases it.
    const user = deferred<void>();
    const currentUser = page.context.currentUser;
    const get = currentUser.get.bind(currentUser);
    currentUser.get = async () => {
      await user.promise;
      return get();
    };
    page.model.setComment('um');

    // Not awaited: the sending flag is set before the first pause, so it can be checked on the
    // next line.
    const first = page.model.send(DOCUMENT);
    expect(page.model.sending).toBe(true);
    // Returns at once because of the flag. Without that guard this await would hang on the same
    // held lookup, which is released only afterwards.
    await page.model.sendMessage('dois', DOCUMENT);
    user.resolve();
    await first;

    expect((await page.stored()).messages.map((row) => row.text)).toEqual(['um']);
    expect(page.model.sending).toBe(false);
  });
});

describe('MessagesViewModel captures', () => {
  it('records a voice note into the documents directory with the recording settings', async () => {
    const page = await messagesPage();
    await page.model.toggleRecording();
    // Starting a recording clears the path, and the new one is known only after the stop.
    expect([page.model.isRecording, page.model.audioPath]).toEqual([true, null]);
    await page.model.toggleRecording();

    expect(page.recorder.calls).toEqual(['hasPermission', `start:${AUDIO}`, 'stop']);
    expect(page.recorder.settings).toEqual(VOICE_NOTE_SETTINGS);
    expect([page.model.isRecording, page.model.audioPath, page.model.audioPreview]).toEqual([
      false,
      AUDIO,
      AUDIO,
    ]);
  });

  it('a second recording replaces the first in the message', async () => {
    const page = await messagesPage();
    await page.model.toggleRecording();
    await page.model.toggleRecording();
    await page.model.toggleRecording();
    // The third toggle starts a new recording, which drops the earlier note at once, not at its
    // stop.
    expect([page.model.audioPath, page.model.audioPreview]).toEqual([null, null]);
    await page.model.toggleRecording();
    await page.model.sendMessage('', DOCUMENT);

    expect((await page.stored()).attachments).toHaveLength(1);
  });

  it('does not record without the microphone', async () => {
    const page = await messagesPage();
    page.recorder.allowed = false;
    await page.model.toggleRecording();

    // A refusal ends the attempt before a path is made or the recorder is started.
    expect([page.model.isRecording, page.recorder.calls]).toEqual([false, ['hasPermission']]);
  });

  it.each([
    ['the camera', 'denied', 'granted', ['camera', 'microphone']],
    ['the microphone', 'granted', 'denied', ['camera', 'microphone']],
  ] as const)(
    'opens no picker for a video without %s',
    async (_case, camera, microphone, asked) => {
      const page = await messagesPage();
      page.context.media.permissions.camera = camera;
      page.context.media.permissions.microphone = microphone;

      await page.model.recordVideo();

      // Both permissions are asked for even when the camera is already denied.
      expect(page.context.media.permissions.calls).toEqual(asked);
      expect([page.context.media.picker.calls, page.model.video]).toEqual([[], null]);
    },
  );

  it('keeps what it held when a capture is cancelled, and asks for at most 300 s of video', async () => {
    const page = await messagesPage();
    await holdFiles(page, 'pv');
    // A null from the picker means nothing was captured; the model returns before it overwrites
    // the earlier file.
    page.context.media.picker.photos.push(null);
    page.context.media.picker.videos.push(null);

    await page.model.takePhoto();
    await page.model.recordVideo();

    expect([page.model.photo, page.model.video]).toEqual(['/m/photo.jpg', '/m/clip.mp4']);
    expect(page.context.media.picker.calls).toEqual(['photo', 'video:300', 'photo', 'video:300']);
  });

  it('releases the recorder with the page', async () => {
    const page = await messagesPage();
    await page.model.toggleRecording();
    page.model.dispose();
    await Promise.resolve();

    // Disposal releases the recorder without a stop first, so the unfinished note is never offered
    // to a message.
    expect(page.recorder.calls).toEqual(['hasPermission', `start:${AUDIO}`, 'release']);
  });
});

describe('MessagesViewModel what the page tells as it goes', () => {
  it('shows the time of the running recording, and nothing once it stops', async () => {
    const page = await messagesPage();
    await page.model.toggleRecording();
    // 67,400 ms round down to 67 s, which is 1 minute and 7 seconds, padded to "1:07".
    page.clock.now = NOW + 67_400;
    expect(page.model.recordingText()).toBe('Gravando 1:07');

    await page.model.toggleRecording();
    expect(page.model.recordingText()).toBeNull();
  });

  it('says each bubble waits until its message and every file of it are sent', async () => {
    const page = await messagesPage();
    await holdFiles(page, 'p');
    await page.model.sendMessage('um', DOCUMENT);
    await page.model.sendMessage('dois', DOCUMENT);
    const db = await page.context.database.database();
    const states = async () => {
      // Called by hand, as the timer that does this every second begins in start.
      await page.model.refresh();
      return [page.model.entryState(0), page.model.entryState(1)];
    };
    expect(await states()).toEqual(['Aguardando envio', 'Aguardando envio']);

    // Now only "dois" counts as sent: it has no files, while the photo of "um" is still pending.
    await db.run("UPDATE messages SET status = 'done'");
    expect(await states()).toEqual(['Aguardando envio', 'Enviado']);
    await db.run("UPDATE attachments SET status = 'done'");
    expect(await states()).toEqual(['Enviado', 'Enviado']);
  });
});
