/*
 * Wraps the server's sign-in, TOTP, password and session calls. Sign-in, TOTP code and password
 * change answer with the same StageAnswer type, so a caller can handle the next stage in one way.
 */
import type { CodeBody, Confirmed, Enrolment, PasswordBody, SessionInfo, SignInBody, StageAnswer, StepUp } from '@schemas/auth'
import { api } from './client'

export const session = () => api.get<SessionInfo>('/auth/session')
export const signIn = (b: SignInBody) => api.post<StageAnswer>('/auth/sign-in', b)
export const giveTotp = (b: CodeBody) => api.post<StageAnswer>('/auth/totp', b)
export const changePassword = (b: PasswordBody) => api.post<StageAnswer>('/auth/password', b)
export const startEnrolment = () => api.post<Enrolment>('/auth/totp/enrol')
export const confirmEnrolment = (b: CodeBody) => api.post<Confirmed>('/auth/totp/confirm', b)
/**
 * The client's own prompt posts to this same path through `send`, not through here.
 */
export const stepUp = (b: CodeBody) => api.post<StepUp>('/auth/step-up', b)
export const signOut = () => api.post<null>('/auth/sign-out')
