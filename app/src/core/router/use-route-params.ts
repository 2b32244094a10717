// Hooks that hand the parameterised screens their parsed parameters.
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';

import { takeExtra } from './navigation-extra';
import {
  type BibleParams,
  bibleParams,
  type PostDetailParams,
  postDetailParams,
  type ResetPasswordParams,
  resetPasswordParams,
} from './route-params';

export function useResetPasswordParams(): ResetPasswordParams {
  const query = useLocalSearchParams();
  // Taken once, when the page is built: the value belongs to this one navigation.
  const [extra] = useState(() => takeExtra('/reset-password'));
  return useMemo(() => resetPasswordParams(query, extra), [query, extra]);
}

export function useBibleParams(): BibleParams {
  const query = useLocalSearchParams();
  return useMemo(() => bibleParams(query), [query]);
}

export function usePostDetailParams(): PostDetailParams {
  const query = useLocalSearchParams();
  return useMemo(() => postDetailParams(query), [query]);
}
