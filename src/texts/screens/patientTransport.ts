// Texts of the patient-transport board. The server's texts replace the "transport-" ones at log-in;
// these stand in until then and where the server gives none.
export const texts = {
  en: {
    'transport-menu': 'Transport',
    'transport-new': 'New',
    'transport-refresh': 'Refresh',
    'transport-template': 'Template',
    'transport-highest-scheme': 'Priority rows',
    'transport-status': 'Status',
    'transport-from': 'From',
    'transport-to': 'To',
    'transport-time': 'Time',
    pt_planned: 'Planned transports',
    pt_performed: 'Running and done transports',
    pt_back: 'Back to the work menu',
    pt_settings: 'Settings',
  },
  sv: {
    'transport-menu': 'Transport',
    'transport-new': 'Ny',
    'transport-refresh': 'Uppdatera',
    'transport-template': 'Mall',
    'transport-highest-scheme': 'Prioriterade rader',
    'transport-status': 'Status',
    'transport-from': 'Från',
    'transport-to': 'Till',
    'transport-time': 'Tid',
    pt_planned: 'Planerade transporter',
    pt_performed: 'Pågående och klara transporter',
    pt_back: 'Tillbaka till arbetsmenyn',
    pt_settings: 'Inställningar',
  },
};
