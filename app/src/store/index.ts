// The in-memory mirror of the sign-in state. Only the request client and the upload headers write
// it; local storage stays the authority on whether someone is signed in.
import { reactive, readonly } from 'vue'

export interface AppState {
  islogin: boolean
  token: string
  isShowLogin: boolean
}

export interface LoginState {
  islogin: boolean
  token: string
}

export function createAppStore() {
  const state = reactive<AppState>({ islogin: false, token: '', isShowLogin: false })
  const mutations = {
    setLogin(login: LoginState): void {
      state.islogin = login.islogin
      state.token = login.token
    },
    setIsShowLogin(flag: boolean): void {
      state.isShowLogin = flag
    },
  }
  type Mutations = typeof mutations
  return {
    state: readonly(state),
    ...mutations,
    commit<K extends keyof Mutations>(name: K, arg: Parameters<Mutations[K]>[0]): void {
      ;(mutations[name] as (value: typeof arg) => void)(arg)
    },
  }
}

export type AppStore = ReturnType<typeof createAppStore>

/** The application's one store. */
export const store: AppStore = createAppStore()
