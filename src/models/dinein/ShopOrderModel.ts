import { defineRecord, list, number, record, text } from '@/models/engine'
import { cartPricesTable, Products } from './BuyCarModel'
import { uncheckedList } from './rules'

/** The goods of an order confirmation. */
export class ShoppingCart extends defineRecord('ShoppingCart', {
  products: list(Products),
  total: number,
  no_discount_group: uncheckedList,
  ...cartPricesTable,
}) {}

/** The order confirmation made from the cart. */
export class ShopOrderModel extends defineRecord('ShopOrderModel', {
  shop_name: text,
  uid: number,
  shopping_cart: record(ShoppingCart),
  order_price: number,
  order_final_price: number,
  order_total_discount_price: number,
  discount_type: number,
  mj_discount_price: number,
  delivery_price: number,
  delivery_final_price: number,
  meal_fee_status: number,
  meal_fee: number,
  meal_fee_type: number,
  total_meal_fee: number,
  pay_pattern: number,
  package_price: number,
}) {}
