export { Navigator } from "./Navigator";
export type { Entry, LeaveGuard, PageHandle, Route, RouteFactory, RouteSettings, TransitionKind } from "./Navigator";
export { NavigatorView } from "./NavigatorView";
export { attachBrowserBack } from "./browserBack";
export { useNavigator, usePage } from "./usePage";
export { getAnimationScale, setAnimationScale, scaled, STANDARD_EASING } from "./animation";
export { focusPlace, placeOf, FOCUS_GROUP, FOCUS_INDEX, type FocusPlace } from "./focusPlace";
