/*
 * Gathers the registration functions of the endpoint families into one list, so that adding a
 * family takes an import and an entry here.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import articleApi from './article.js';
import commonApi from './common.js';
import futureApi from './future.js';
import holidayApi from './holiday.js';
import incenseApi from './incense.js';
import homeApi from './home.js';
import masterApi from './master.js';
import rechargeApi from './recharge.js';
import smsApi from './sms.js';
import storeApi from './store.js';
import storeAddressApi from './store_address.js';
import storeCartApi from './store_cart.js';
import storeOrderApi from './store_order.js';
import userApi from './user.js';

/**
 * A family adds its routes to app and takes what its services need from ctx. The future family
 * imports this type back with import type, which is erased and so makes no import cycle at run
 * time.
 */
export type ApiFamily = (app: FastifyInstance, ctx: Context) => Promise<void>;

/** Every endpoint family, registered under the API base path. */
export const apiFamilies: ApiFamily[] = [commonApi, userApi, smsApi, rechargeApi, incenseApi, masterApi, homeApi, holidayApi, futureApi, articleApi, storeApi, storeCartApi, storeOrderApi, storeAddressApi];
