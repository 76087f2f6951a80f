// Vitest set-up for the app's DOM tests.
import 'fake-indexeddb/auto'
