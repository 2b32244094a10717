// BibleScreen: a placeholder until its screen is built; it shows the parameters it was opened with.
import { Paths } from '@/core/router/paths';
import { useBibleParams } from '@/core/router/use-route-params';
import { PlaceholderScreen } from '@/core/ui/placeholder-screen';

export default function BibleScreen() {
  const { book, chapter } = useBibleParams();
  return <PlaceholderScreen path={Paths.bible} params={{ book, chapter }} />;
}
