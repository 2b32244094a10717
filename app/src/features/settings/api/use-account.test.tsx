// The account's writes against a fake church service on a real socket and the in-memory stand-in: a
// second call while the first is on its way sends nothing and calls back nothing.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/core/api/query-client';
import { SupabaseService } from '@/core/services/supabase-service';

import { type FakeChurchService, startFakeChurchService } from '../../../../test/fake-church-service';
import { createMember, initSupabaseService } from '../../../../test/local-supabase';
import { useDeleteAccount } from './use-account';

const held: ServerResponse[] = [];
let church: FakeChurchService;
const client = createQueryClient();

function wrapper({ children }: { readonly children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeAll(async () => {
  church = await startFakeChurchService((request, res) => held.push(res));
  await initSupabaseService();
});

afterAll(async () => {
  client.clear();
  await church.stop();
});

describe('useDeleteAccount', () => {
  it('sends one deletion for two calls in a row, signs out once it is done, and calls back once', async () => {
    const member = await createMember('Twice Deleted');
    const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
    if (error) throw error;
    const { result } = renderHook(() => useDeleteAccount('test'), { wrapper });
    const onSettled = jest.fn();

    act(() => {
      result.current.deleteAccount({ onSettled });
      result.current.deleteAccount({ onSettled });
    });
    await waitFor(() => expect(held).toHaveLength(1));
    expect(result.current.isDeleting).toBe(true);
    // A call after the first has been drawn as pending is refused as well.
    act(() => result.current.deleteAccount({ onSettled }));
    held.splice(0).forEach((res) => res.writeHead(200).end());

    await waitFor(() => expect(onSettled).toHaveBeenCalledWith(true));
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(held).toHaveLength(0);
    expect(SupabaseService.currentUser).toBeNull();
    expect(result.current.isDeleting).toBe(false);
  });
});
