import type { ReactNode } from "react";
import { BlocProvider, type AnyBloc, type BlocRegistry } from "../../platform/bloc";
import { initializeApp } from "../../platform/cloud";
import { useScreenContextParts } from "../../platform/screen/ScreenContext";
import { FirestoreClientsRepository } from "../../records/repositories/FirestoreClientsRepository";
import { FirestoreMaterialsRepository } from "../../records/repositories/FirestoreMaterialsRepository";
import { FirestoreTagsRepository } from "../../records/repositories/FirestoreTagsRepository";
import { AuthBloc } from "../../records/state/AuthBloc";
import { BudgetsDataBloc } from "../../records/state/BudgetsDataBloc";
import { DataBloc } from "../../records/state/DataBloc";
import { ProductsDataBloc } from "../../records/state/ProductsDataBloc";
import { SalesBloc } from "../../records/state/SalesBloc";
import { SuppliersDataBLoc } from "../../records/state/SuppliersDataBLoc";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { startAdsSdk } from "../ads/startAdsSdk";
import type { App } from "./App";
import { RootErrorBoundary } from "./RootErrorBoundary";

type Ctx = { blocs: BlocRegistry | null };

/** An eager provider whose component is made with the screen context of the provider itself. */
function Provide({ create, children }: { create: (ctx: Ctx) => AnyBloc; children: ReactNode }) {
  const parts = useScreenContextParts();
  return <BlocProvider create={() => create({ blocs: parts.blocs ?? null })}>{children}</BlocProvider>;
}

/** The application-wide components, outer group first; inner ones find the outer lists when created. */
const COMPONENTS: readonly ((ctx: Ctx) => AnyBloc)[] = [
  (ctx) => new UserDataBloc(ctx),
  (ctx) => new DataBloc(ctx, new FirestoreTagsRepository()),
  (ctx) => new DataBloc(ctx, new FirestoreMaterialsRepository()),
  (ctx) => new DataBloc(ctx, new FirestoreClientsRepository()),
  (ctx) => new ProductsDataBloc(ctx),
  (ctx) => new BudgetsDataBloc(ctx),
  (ctx) => new SalesBloc(ctx),
  (ctx) => new SuppliersDataBLoc(ctx),
];

export function buildBlocs(app: App): ReactNode {
  return COMPONENTS.reduceRight<ReactNode>((child, create) => <Provide create={create}>{child}</Provide>, app.build());
}

/** The account component, on the cloud start the page made (`startCloud`), or on its own. */
export function createAuthBloc(cloudStarted?: Promise<unknown>): AuthBloc {
  return new AuthBloc({
    initializeCloud: async () => {
      await (cloudStarted ?? initializeApp());
    },
    initializeAds: () => startAdsSdk(),
  });
}

/** The root: the account component first, then every other application-wide component around the app. */
export function AppRoot({ app, createAuth = createAuthBloc }: { app: App; createAuth?: () => AuthBloc }) {
  return (
    <RootErrorBoundary>
      <BlocProvider create={createAuth}>{buildBlocs(app)}</BlocProvider>
    </RootErrorBoundary>
  );
}
