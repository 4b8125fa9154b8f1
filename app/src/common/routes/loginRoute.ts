/** The sign-in screen: the service client opens it when a session lapses, the My tab when asked to. */
export const LOGIN_ROUTE = '/pages/login/login'
