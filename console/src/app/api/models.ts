// The records of the console, as the server's schemas define them (generated types, never copies).
import type { Answer } from './api';
import type { components } from './schema';

type Schemas = components['schemas'];
export type Staff = Schemas['ConsoleStaff'];
export type Appointment = Schemas['ConsoleAppointment'];
export type AppointmentStatus = Appointment['status'];
export type EmployeeDay = Schemas['ConsoleEmployeeDay'];
export type Block = Schemas['ConsoleBlock'];
export type Agenda = Answer<'/api/console/centers/{center}/agenda', 'get'>;
export type AgendaDay = Agenda['days'][number];
export type CenterService = Answer<'/api/console/centers/{center}/services', 'get'>[number];
export type FreeTime = Answer<'/api/console/centers/{center}/schedules', 'get'>[number];
export type CustomerRow = Schemas['ConsoleCustomer'];
export type CustomerPage = Answer<'/api/console/customers/{id}', 'get'>;
export type BlockResult = Answer<'/api/console/centers/{center}/blocks', 'post'>;
export type CatalogueService = Schemas['ConsoleService'];
export type CatalogueCategory = Schemas['ConsoleCategory'];
export type CataloguePromo = Schemas['ConsolePromo'];
export type CatalogueVoucher = Schemas['ConsoleVoucher'];
export type CatalogueBanner = Schemas['ConsoleBanner'];
export type CatalogueCenter = Schemas['ConsoleCatalogueCenter'];
export type CatalogueOptions = Answer<'/api/console/catalogue/options', 'get'>;
export type AuditEntry = Schemas['ConsoleAuditEntry'];
