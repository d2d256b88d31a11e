import { createContext } from "react";
import { signedOutSession, type AuthSession } from "./authSession.ts";

export const AuthSessionContext = createContext<AuthSession>(signedOutSession);
