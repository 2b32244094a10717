// NotFoundScreen: what an address that matches no page shows, in the app's own look, with the way
// back to where the visitor belongs: the day's page for an active member, sign-in for anybody else.
import { isActiveAccount, useSession } from '@/core/session/session-store';
import { DeadEndScreen } from '@/core/ui/dead-end-screen';

export default function NotFoundScreen() {
  const isActive = useSession(isActiveAccount);
  return (
    <DeadEndScreen
      testID="not-found"
      title="Page not found"
      icon="explore-off"
      heading="This page doesn't exist"
      message="The address may be mistyped, or the page has moved."
      action={
        isActive
          ? { label: "Go to Today's page", icon: 'home', target: '/home' }
          : { label: 'Go to Sign In', icon: 'login', target: '/login' }
      }
    />
  );
}
