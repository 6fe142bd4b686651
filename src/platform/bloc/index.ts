export { Bloc } from "./Bloc";
export type { Emitter, EventClass, StateStream, StateListener } from "./Bloc";
export { Equatable, valueEquals } from "./equality";
export { lookupBloc, maybeLookupBloc } from "./BlocRegistry";
export type { AnyBloc, BlocRegistry, HasRecordType } from "./BlocRegistry";
export { BlocProvider, BlocValueProvider } from "./BlocProvider";
export { BlocBuilder, useBlocSelect, useBlocState } from "./BlocBuilder";
export { BlocListener, useBlocListener } from "./BlocListener";
