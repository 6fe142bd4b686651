// The page's first script, a small one: the cloud start (session check, service channel) and the
// error handlers run while the interface's code (src/main.tsx) is still arriving and being evaluated.
import "./shell/app/startCloud";
import { installErrorHandlers } from "./shell/app/installErrorHandlers";

installErrorHandlers();
