// The vocabulary of the transport board that its parts share: the back entry, the storage keys,
// the delivery statuses that decide where an order is listed (also the status classes of items) and
// the classes of the selection boxes.

export const PatientTransportConstants = {
  /** the board's entry on the back-button stack */
  SCREEN_NAME: 'PatientTransport',
  storageKeys: {
    TEMPLATE: 'patientTransport_templateId_',
    HIGHEST: 'patientTransport_highest_',
    SCHEMES: 'patientTransport_schemes_',
  },
  deliveryStatus: {
    ONGOING: 'ongoing',
    REJECTED: 'rejected',
    ENDED: 'ended',
    PAUSED: 'paused',
    CANCELLED: 'cancelled',
  },
  FAKE_COMBO_BOX: 'fake-combo-box',
  combosNames: {
    TEMPLATE: 'transport-template',
    HIGHEST_SCHEME: 'scheme-row-highest',
    SCHEME_ROWS: 'scheme-rows',
    STATUS: 'status',
  },
} as const;

export type TransportStatus =
  (typeof PatientTransportConstants.deliveryStatus)[keyof typeof PatientTransportConstants.deliveryStatus] | '';
