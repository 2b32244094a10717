// The start route: the app opens at the splash screen (a deep link's own path opens its route).
import { Redirect } from 'expo-router';

export default function Index() {
  return <Redirect href="/splash" />;
}
