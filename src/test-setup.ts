// Shared set-up of the unit test run: an IndexedDB in memory for every test file.
import 'fake-indexeddb/auto';
