import type { ReactNode } from "react";
import { BlocProvider } from "../../platform/bloc";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { PageNotFound } from "../../kit/pages/PageNotFound";
import { HomePage } from "../home/HomePage";

/**
 * The page of "/Home": its components belong to this visit of the route (created at their first
 * lookup, closed when the route goes). The signed-in user is not handed to the page.
 */
export function homePage(): ReactNode {
  return (
    <BlocProvider lazy type={ItemSelectionBloc} create={() => new ItemSelectionBloc()}>
      <HomePage />
    </BlocProvider>
  );
}

/** The page of "/Config". */
export function configPage(): ReactNode {
  return <PageNotFound />;
}
