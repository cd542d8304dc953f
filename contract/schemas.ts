// Every shape of the contract by name: the endpoint table refers to shapes by these names, so the table itself
// stays plain data the app can load without the schemas. The service and the tests resolve the names here.
import * as home from './home.ts'
import * as message from './message.ts'
import * as order from './order.ts'
import * as product from './product.ts'
import * as sales from './sales.ts'
import * as user from './user.ts'
import { AnyQuery, NoData } from './schema.ts'

export const schemas = { AnyQuery, NoData, ...home, ...message, ...order, ...product, ...sales, ...user }

export type Schemas = typeof schemas
export type SchemaName = keyof Schemas
