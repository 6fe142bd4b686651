// Test support: the cloud service on a temporary file with a freshly registered user, the account
// and user-data components following it, and the blocs a pricing screen looks up.
import { doc, getDoc } from "../platform/cloud";
import type { StoredMap } from "../records/models";
import { UserModel } from "../records/models";
import { AuthBloc } from "../records/state/AuthBloc";
import { UserDataBloc } from "../records/state/UserDataBloc";
import { connectDefaultApp, disconnectDefaultApp, listContext, until } from "./cloud";
import { startTestService, type TestService } from "../../server/testing";
import { ItemSelectionBloc } from "../kit/framework/ItemSelectionBloc";
import type { ProvidedBloc } from "./renderScreen";

export interface SignedInUserData {
  service: TestService;
  auth: AuthBloc;
  userData: UserDataBloc;
  uid: string;
  /** Account, user data and a selection like the home route's. */
  blocs(): ProvidedBloc[];
  /** The user document as stored. */
  stored(): Promise<StoredMap>;
  close(): Promise<void>;
}

export async function signedInUserData(email = "pricing@example.com"): Promise<SignedInUserData> {
  const service = await startTestService();
  const auth = new AuthBloc({ initializeCloud: () => connectDefaultApp(service) });
  await until(auth, (s) => s.resolved && !s.isLoading);
  await auth.register(new UserModel(email, { name: "P", password: "secret-123" }));
  const uid = (await until(auth, (s) => s.user !== null)).user!.id;
  const userData = new UserDataBloc(listContext(auth));
  await until(userData, (s) => s.isReady);
  const selection = new ItemSelectionBloc();
  return {
    service,
    auth,
    userData,
    uid,
    blocs: () => [
      { type: AuthBloc, bloc: auth },
      { type: UserDataBloc, bloc: userData },
      { type: ItemSelectionBloc, bloc: selection },
    ],
    stored: async () => (await getDoc(doc(`users/${uid}`))).data() ?? {},
    async close() {
      await selection.close();
      await userData.close();
      await auth.close();
      await disconnectDefaultApp();
      await service.close();
    },
  };
}
