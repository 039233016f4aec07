// The browser entry of the app's page (index.html). The test build starts the app from an entry of its own.
import { launch } from './launch.ts';

launch();
