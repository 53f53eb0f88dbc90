import { configure } from '@testing-library/react';
import { hostLayers } from '../platform/app_host';
import { laterSteps } from '../signin/views/login_signup_screen';
import { installTestPages } from './test_pages';

// A wait for the screen gives up only after 5 s (not 1 s): on a busy machine one render of a
// screen can take longer than a second, and a wait ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 5000 });
// Every test file starts with stand-in pages, so code that opens a page or a named dialog runs.
installTestPages();
// Code the app fetches on first use (the login screen's later steps, the dialog frames) is there from the start.
await laterSteps.load();
await hostLayers.load();
