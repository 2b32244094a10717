import { configure } from '@testing-library/react-native';

// Screens here wait on a real stand-in that every test file of the run shares; on a loaded CI
// machine a read and redraw can pass the library's default second, so findBy/waitFor wait longer.
configure({ asyncUtilTimeout: 5_000 });
