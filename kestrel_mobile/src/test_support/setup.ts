import { hostLayers } from '../platform/app_host';
import { laterSteps } from '../views/login_signup_screen';
import { installTestPages } from './test_pages';

// Every test file starts with stand-in pages, so code that opens a page or a named dialog runs.
installTestPages();
// Code the app fetches on first use (the login screen's later steps, the dialog frames) is there from the start.
await laterSteps.load();
await hostLayers.load();
