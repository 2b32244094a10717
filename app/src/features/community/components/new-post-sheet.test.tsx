// The composer: what it hands over on "Share", how each opening starts, the photo row, and — through
// sharePost against the local stand-in — the category a composed post is stored with.
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { StorageService, UnusablePhotoError } from '@/core/services/storage-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { type NewPostInput, sharePost } from '@/features/community/share-post';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { NewPostSheet, type NewPostSheetProps } from './new-post-sheet';

jest.mock('@/core/ui/haptics', () => ({ AppHaptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

const sunrise = { uri: 'file:///photos/sunrise.jpg', fileName: 'sunrise.jpg', mimeType: 'image/jpeg', width: 1600, height: 1200 };
const river = { uri: 'file:///photos/river.png', fileName: 'river.png', mimeType: 'image/png', width: 800, height: 600 };

function renderSheet(props: Partial<NewPostSheetProps> = {}) {
  const onShare = jest.fn<void, [NewPostInput]>();
  const all: NewPostSheetProps = { visible: true, draft: null, onClose: jest.fn(), onShare, ...props };
  const view = render(<NewPostSheet {...all} />);
  return { ...view, onShare, props: all };
}

const titleField = () => screen.getByLabelText('Title (optional)');
const bodyField = () => screen.getByLabelText("Share what's on your heart...");
const chip = (label: string) => screen.getByRole('button', { name: label });
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const share = () => press('Share');

// The gallery picker needs a device; each test answers it.
let pick: jest.SpiedFunction<typeof StorageService.pickImage>;

beforeEach(() => {
  pick = jest.spyOn(StorageService, 'pickImage').mockResolvedValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('NewPostSheet', () => {
  it('does nothing on "Share" while the body is blank, and hands over the fields as typed once it is not', async () => {
    const { onShare } = renderSheet();
    fireEvent.changeText(titleField(), '  A title  ');
    fireEvent.changeText(bodyField(), '  \n ');

    await share();
    expect(onShare).not.toHaveBeenCalled();
    expect(screen.getByTestId('new-post-sheet')).toBeTruthy();

    fireEvent.changeText(bodyField(), ' Thank you all \n');
    await share();
    expect(onShare).toHaveBeenCalledWith({ title: '  A title  ', body: ' Thank you all \n', category: null, image: null });
  });

  it('chooses one chip at a time and clears the chosen one when it is tapped again', async () => {
    const { onShare } = renderSheet();
    fireEvent.changeText(bodyField(), 'Body');
    const selected = () =>
      ['Encouragement', 'Prayer', 'Church', 'Testimony'].filter((label) => chip(label).props.accessibilityState?.selected === true);

    expect(selected()).toEqual([]);
    await press('Prayer');
    await press('Church');
    expect(selected()).toEqual(['Church']);
    expect(screen.getByRole('button', { name: 'Church', selected: true })).toBeTruthy();
    await share();
    await press('Church');
    expect(selected()).toEqual([]);
    await share();

    expect(onShare.mock.calls.map(([post]) => post.category)).toEqual(['Church', null]);
  });

  it('starts an opening from the draft when given, and every later opening afresh', async () => {
    const draft = { title: 'Kept title', body: 'Kept body', category: 'Prayer' };
    const { onShare, rerender, props } = renderSheet({ draft });

    expect(titleField().props.value).toBe('Kept title');
    expect(bodyField().props.value).toBe('Kept body');
    expect(chip('Prayer').props.accessibilityState).toEqual({ selected: true });
    await share();
    expect(onShare).toHaveBeenLastCalledWith({ ...draft, image: null });

    // Typed into, closed, and opened again without a draft: nothing of the last opening is left.
    fireEvent.changeText(bodyField(), 'Changed');
    rerender(<NewPostSheet {...props} visible={false} draft={null} />);
    rerender(<NewPostSheet {...props} visible draft={null} />);
    expect(titleField().props.value).toBe('');
    expect(bodyField().props.value).toBe('');
    expect(chip('Prayer').props.accessibilityState).toEqual({ selected: false });
  });

  it('adds, changes and removes the photo; a cancelled pick keeps the one before', async () => {
    const { onShare } = renderSheet();
    fireEvent.changeText(bodyField(), 'Look at this');
    const thumbnail = () => screen.queryByTestId('new-post-thumbnail');

    pick.mockResolvedValueOnce(sunrise);
    await press('Add photo');
    expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });

    pick.mockResolvedValueOnce(null);
    await press('Change photo');
    expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });

    pick.mockRejectedValueOnce(new Error('no permission'));
    await press('Change photo');
    expect(thumbnail()?.props.source).toEqual({ uri: sunrise.uri });

    pick.mockResolvedValueOnce(river);
    await press('Change photo');
    await share();
    expect(onShare).toHaveBeenLastCalledWith(expect.objectContaining({ image: river }));

    await press('Remove photo');
    expect(thumbnail()).toBeNull();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
    await share();
    expect(onShare).toHaveBeenLastCalledWith(expect.objectContaining({ image: null }));
    expect(pick).toHaveBeenCalledTimes(4);
  });

  it('says why a picked file cannot be used, and keeps what was typed, chosen and picked before', async () => {
    const { onShare } = renderSheet();
    fireEvent.changeText(titleField(), 'Harvest');
    fireEvent.changeText(bodyField(), 'Thank you all');
    await press('Prayer');
    pick.mockResolvedValueOnce(sunrise);
    await press('Add photo');
    const problem = () => screen.queryByRole('alert');

    pick.mockRejectedValueOnce(new UnusablePhotoError('type'));
    await press('Change photo');
    expect(problem()).toHaveTextContent("That file isn't a photo we can use. Choose a JPEG, PNG, WebP, GIF or HEIC picture.");

    pick.mockRejectedValueOnce(new UnusablePhotoError('size'));
    await press('Change photo');
    expect(problem()).toHaveTextContent('That photo is too large to share. Choose one under 10 MB.');

    expect(titleField().props.value).toBe('Harvest');
    expect(bodyField().props.value).toBe('Thank you all');
    await share();
    expect(onShare).toHaveBeenLastCalledWith({ title: 'Harvest', body: 'Thank you all', category: 'Prayer', image: sunrise });

    // A usable pick clears the sentence.
    pick.mockResolvedValueOnce(river);
    await press('Change photo');
    expect(problem()).toBeNull();
    expect(screen.getByTestId('new-post-thumbnail').props.source).toEqual({ uri: river.uri });
  });

  it('starts without a photo even when reopened with a draft', async () => {
    pick.mockResolvedValueOnce(sunrise);
    const { rerender, props } = renderSheet();
    await press('Add photo');

    rerender(<NewPostSheet {...props} visible={false} />);
    rerender(<NewPostSheet {...props} visible draft={{ title: '', body: 'Again', category: null }} />);

    expect(screen.queryByTestId('new-post-thumbnail')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeTruthy();
  });
});

describe('a composed post as stored', () => {
  let member: TestMember;

  beforeAll(() => initSupabaseService());

  beforeEach(async () => {
    member = await createMember('Chip Member');
    const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
    if (error) throw error;
  });

  afterEach(() => SupabaseService.auth.signOut({ scope: 'local' }));

  it.each([
    ['no chip', 'general', []],
    ['"Church"', 'announcements', ['Church']],
    ['"Church" tapped twice', 'general', ['Church', 'Church']],
    ['"Prayer" after "Testimony"', 'prayer_request', ['Testimony', 'Prayer']],
  ])('with %s is stored as %j, without a title', async (_name, code, taps) => {
    const { onShare } = renderSheet();
    fireEvent.changeText(bodyField(), 'From the sheet');
    for (const label of taps) await press(label);
    await share();

    const hooks = { addProvisional: jest.fn(), removeProvisional: jest.fn(), reload: jest.fn(), failed: jest.fn(), isShown: () => true };
    await sharePost(onShare.mock.calls[0]![0], hooks);

    const { data, error } = await serviceClient().from('forum_posts').select('title, content, category').eq('user_id', member.id);
    if (error) throw error;
    expect(data).toEqual([{ title: null, content: 'From the sheet', category: code }]);
    expect(hooks.reload).toHaveBeenCalledTimes(1);
  });
});
