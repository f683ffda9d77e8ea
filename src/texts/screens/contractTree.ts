// Texts of the customer and contract tree that the built-in tables lack.
export const texts = {
  en: {
    tree_customers: 'Customers and their contracts',
    tree_contract_info: 'Place information',
    tree_back: 'Back',
    tree_search: 'Search customers and contracts',
    tree_scan_qr: 'Scan a QR code',
  },
  sv: {
    tree_customers: 'Kunder och deras kontrakt',
    tree_contract_info: 'Platsinformation',
    tree_back: 'Tillbaka',
    tree_search: 'Sök kunder och kontrakt',
    tree_scan_qr: 'Skanna en QR-kod',
    no_customer_places: 'Tyvärr. Kunden har inga Mirvokplatser.',
    di_place_different_then_in_contract: 'Mirvokplatsen tillhör en annan kund.',
  },
};
