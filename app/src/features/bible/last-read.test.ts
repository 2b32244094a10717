// Where each account stopped reading: kept per account on the device, never handed to another
// account, and removed when its account leaves.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStore } from '@/core/session/session-store';

import { keepLastRead, knownLastRead, lastReadKey, readLastRead, startKeepingLastRead } from './last-read';

const john3 = { bookIndex: 42, chapter: 3 };
const psalm23 = { bookIndex: 18, chapter: 23 };

let stopKeeping: () => void;

// Each test has accounts of its own: what one test read stays known for the run.
let run = 0;
let ann: string;
let ben: string;

beforeEach(async () => {
  run += 1;
  ann = `ann-${run}`;
  ben = `ben-${run}`;
  await AsyncStorage.clear();
  sessionStore.setState({ userId: null });
  stopKeeping = startKeepingLastRead();
});

afterEach(() => {
  stopKeeping();
  sessionStore.setState({ userId: null });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the last position', () => {
  it('is none at first, then the chapter kept, on the device as in memory', async () => {
    sessionStore.setState({ userId: ann });
    expect(knownLastRead(ann)).toBeUndefined();
    expect(await readLastRead(ann)).toBeNull();

    await keepLastRead(ann, john3);
    expect(await readLastRead(ann)).toEqual(john3);
    expect(JSON.parse((await AsyncStorage.getItem(lastReadKey(ann)))!)).toEqual(john3);
  });

  it('is read from the device when this run has not seen it yet', async () => {
    sessionStore.setState({ userId: ann });
    await AsyncStorage.setItem(lastReadKey(ann), JSON.stringify(psalm23));

    expect(knownLastRead(ann)).toBeUndefined();
    expect(await readLastRead(ann)).toEqual(psalm23);
    expect(knownLastRead(ann)).toEqual(psalm23);
  });

  it.each([
    ['not JSON', '{bookIndex'],
    ['no book there', JSON.stringify({ bookIndex: 66, chapter: 1 })],
    ['past the book’s end', JSON.stringify({ bookIndex: 64, chapter: 2 })],
    ['chapter 0', JSON.stringify({ bookIndex: 0, chapter: 0 })],
    ['a chapter as text', JSON.stringify({ bookIndex: 0, chapter: '3' })],
  ])('stored as %s reads as none', async (label, text) => {
    sessionStore.setState({ userId: ann });
    await AsyncStorage.setItem(lastReadKey(ann), text);
    expect(await readLastRead(ann)).toBeNull();
  });
});

describe('the last position and accounts', () => {
  it('is never kept for an account that is not signed in, nor shown to another', async () => {
    sessionStore.setState({ userId: ann });
    await keepLastRead(ben, john3);
    expect(await AsyncStorage.getItem(lastReadKey(ben))).toBeNull();

    await keepLastRead(ann, john3);
    sessionStore.setState({ userId: ben });
    await settle();

    expect(await readLastRead(ben)).toBeNull();
    // Ben signing in took Ann's position off the device.
    expect(await AsyncStorage.getItem(lastReadKey(ann))).toBeNull();
    expect(knownLastRead(ann)).toBeUndefined();
  });

  it('stays on the device for the account signed in only, and a sign-out removes them all', async () => {
    await AsyncStorage.setItem(lastReadKey(ben), JSON.stringify(psalm23));
    // Ann's session starts: Ben's position, left from before, goes; Ann's own is kept.
    sessionStore.setState({ userId: ann });
    await keepLastRead(ann, john3);
    await settle();
    expect(await AsyncStorage.getItem(lastReadKey(ann))).not.toBeNull();
    expect(await AsyncStorage.getItem(lastReadKey(ben))).toBeNull();

    sessionStore.setState({ userId: null });
    await settle();

    expect(await AsyncStorage.getItem(lastReadKey(ann))).toBeNull();
    expect(knownLastRead(ann)).toBeUndefined();
    sessionStore.setState({ userId: ann });
    expect(await readLastRead(ann)).toBeNull();
  });
});
