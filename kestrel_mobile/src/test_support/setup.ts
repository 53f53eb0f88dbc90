import { installTestPages } from './test_pages';

// Every test file starts with stand-in pages, so code that opens a page or a named dialog runs.
installTestPages();
