// Waits in component tests get room for a loaded machine: the service answers in milliseconds,
// but a busy CI box can stretch a render past the library's one-second default.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5000 });
