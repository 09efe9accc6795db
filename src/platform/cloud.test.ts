import { deleteApp, type FirebaseApp } from 'firebase/app';
import { initializeCloud } from './cloud';

const options = {
  apiKey: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  appId: '1:123456789012:android:abcdef',
  messagingSenderId: '123456789012',
  projectId: 'quillory',
  databaseURL: 'https://quillory.example.com',
  storageBucket: 'quillory.appspot.com',
};

describe('initializeCloud', () => {
  it('initialises the SDK with the complete record', async () => {
    const app = (await initializeCloud(options)) as FirebaseApp;
    expect(app.options).toEqual(options);
    await deleteApp(app);
  });

  it('rejects a record the SDK would silently accept', async () => {
    await expect(initializeCloud({})).rejects.toThrow(
      'Cloud options incomplete: missing apiKey, appId, messagingSenderId, projectId, databaseURL, storageBucket',
    );
    await expect(initializeCloud({ ...options, apiKey: '' })).rejects.toThrow('missing apiKey');
  });
});
