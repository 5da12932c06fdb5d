/**
 * The records that the service and the application exchange. They are declared once, in the contract
 * package the service builds on too; the app reads them from here, where anything that lives only on
 * the device is added beside them.
 */
export * from '@nookwise/contract';
