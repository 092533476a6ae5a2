// Imported first by the entry: the database worker starts loading its engine before the rest of
// the program is evaluated (the file itself is opened at its step of start-up).
import { $AppDatabase } from './app_database.g';

$AppDatabase.prepareEngine();
