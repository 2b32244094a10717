import { configure } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

// Reanimated's own matchers and frame clock, so that animated styles can be read and timers advance them.
setUpTests();

// Screens here wait on a real stand-in that every test file of the run shares; on a loaded CI
// machine a read and redraw can pass the library's default second, so findBy/waitFor wait longer.
configure({ asyncUtilTimeout: 5_000 });
