import type { Endpoint } from '../types'

export default [] as Endpoint[]
