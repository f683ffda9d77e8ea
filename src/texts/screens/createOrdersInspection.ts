// Texts of the screen that builds an inspection order from a customer's orders of a day.
export const texts = {
  en: {
    'create-inspection-by-orders': 'Inspection from orders',
    select_date: 'Day',
    orders: 'Orders',
  },
  sv: {
    'create-inspection-by-orders': 'Inspektion från ordrar',
    select_date: 'Dag',
    orders: 'Ordrar',
  },
};
