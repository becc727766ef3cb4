// The bare pages' backend calls: the app's token from storage, the envelope's data.
export async function get<T>(path: string): Promise<T | undefined> {
  const token = JSON.parse(localStorage.getItem('truck-driver-token') ?? 'null') as string | null
  const res = await fetch(path, { headers: token ? { 'truck-driver-token': token } : {} })
  return ((await res.json()) as { data?: T }).data
}

export const user = () => JSON.parse(localStorage.getItem('state_userInfo') ?? '{}') as { id?: string; teamId?: string }

export const later = (ms: number) => new Promise((done) => setTimeout(done, ms))
