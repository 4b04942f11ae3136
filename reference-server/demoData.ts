/*
 * Fills a data directory with one demo driver, two branches, three CT-es and seven deliveries.
 * seedDemo looks the driver up first and stops there when he exists; otherwise it hashes the
 * password and runs all the inserts in one transaction. The branches are a constant tree of plain
 * data that holds no database ids, and seedBranches walks it from the top down, passing each new
 * id to the rows beneath.
 */
import type { ServerContext } from './context';
import { hashPassword } from './credentials';
import type { DeliverySeed, DocumentSeed } from './seeding';
import { Seeder } from './seeding';

/**
 * Both the lookup and the insert in seedDemo use this name, and it is the only sign that the data
 * is already there. After a change, a directory seeded under the old name no longer counts as
 * seeded.
 */
export const DEMO_USERNAME = 'motorista';

export interface DemoSeedResult {
  readonly username: string;
  /**
   * The caller's own text handed back, not the hash; when the driver already existed, it is not
   * compared here with what is stored for him.
   */
  readonly password: string;
  readonly driverId: number;
  /** False when the data directory already held the demo driver. */
  readonly created: boolean;
}

/**
 * A delivery as the seeder takes it, less what is known only while seeding: the CT-e's id and the
 * NF-e's company id. Omit drops nfe as a whole, and the intersection puts it back in its narrower
 * form; destination passes through unchanged.
 */
type DemoDelivery = Omit<DeliverySeed, 'nfe' | 'cteId'> & {
  readonly nfe: Omit<DocumentSeed, 'company_id'>;
};

interface DemoFreight {
  /**
   * Null means that no CT-e is created and the deliveries get a null cteId, as with the collection
   * of NF-e 4530.
   */
  readonly cte: Omit<DocumentSeed, 'company_id'> | null;
  readonly deliveries: readonly DemoDelivery[];
}

interface DemoBranch {
  readonly name: string;
  readonly document: string;
  /** The branch's desk, which the driver may call from "Comunicar com a Base". */
  readonly telephone: string;
  readonly freights: readonly DemoFreight[];
}

/** Each NF-e with the access key its shipper issued it under: the issuer goes to the phone. */
const BRANCHES: readonly DemoBranch[] = [
  {
    name: 'Veltora Transportes - Filial São Paulo',
    document: '12.345.678/0001-90',
    telephone: '+55 11 3456-7800',
    freights: [
      {
        cte: {
          description: 'Transporte de carga fracionada - Zona Central',
          number: '000123',
          series: '1',
          emission: '2025-06-02T07:30:00-03:00',
          schedule_date: '2025-06-03T09:00:00-03:00',
        },
        deliveries: [
          {
            nfe: {
              description: 'Produtos alimentícios e bebidas',
              number: '4521',
              access_key: '35250611222333000181550010000045211123456786',
              series: '1',
              emission: '2025-06-02T07:10:00-03:00',
              schedule_date: '2025-06-03T09:00:00-03:00',
            },
            destination: {
              name: 'Supermercado Bom Preço Ltda',
              address: 'Rua Augusta, 1508 - Consolação, São Paulo - SP, 01304-001',
              lat: -23.5581,
              lng: -46.6589,
            },
          },
          {
            nfe: {
              description: 'Medicamentos e produtos de higiene pessoal',
              number: '4522',
              access_key: '35250611222333000181550010000045221234567818',
              series: '1',
              emission: '2025-06-02T07:12:00-03:00',
              schedule_date: '2025-06-03T10:30:00-03:00',
            },
            destination: {
              name: 'Farmácia Vida Nova Ltda ME',
              address: 'Av. Paulista, 2073 - Bela Vista, São Paulo - SP, 01311-300',
              lat: -23.5575,
              lng: -46.6612,
            },
          },
          {
            nfe: {
              description: 'Farinha de trigo e insumos de panificação',
              number: '4523',
              access_key: '35250611222333000181550010000045231345678127',
              series: '1',
              emission: '2025-06-02T07:15:00-03:00',
              schedule_date: '2025-06-03T13:00:00-03:00',
            },
            destination: {
              name: 'Padaria e Confeitaria Estrela do Ipiranga',
              address: 'Rua Bom Pastor, 1320 - Ipiranga, São Paulo - SP, 04203-001',
              lat: -23.5889,
              lng: -46.6097,
            },
          },
        ],
      },
      {
        cte: null,
        deliveries: [
          {
            nfe: {
              kind: 'collection',
              description: 'Coleta de latas de tinta para devolução ao fabricante',
              number: '4530',
              access_key: '35250633444555000181550010000045301456781230',
              series: '1',
              emission: '2025-06-02T08:00:00-03:00',
              schedule_date: null,
            },
            destination: {
              name: 'Casa das Tintas Mooca Ltda',
              address: 'Rua da Mooca, 2560 - Mooca, São Paulo - SP, 03104-002',
              lat: -23.5614,
              lng: -46.5997,
            },
          },
        ],
      },
    ],
  },
  {
    name: 'Veltora Transportes - Filial Campinas',
    document: '12.345.678/0002-71',
    telephone: '+55 19 3234-5600',
    freights: [
      {
        cte: {
          description: 'Transporte de carga fracionada - Região de Campinas',
          number: '000124',
          series: '2',
          emission: '2025-06-02T06:45:00-03:00',
          schedule_date: '2025-06-03T08:00:00-03:00',
        },
        deliveries: [
          {
            nfe: {
              description: 'Cereais, grãos e enlatados',
              number: '7810',
              access_key: '35250655666777000181550020000078101567812340',
              series: '2',
              emission: '2025-06-02T06:20:00-03:00',
              schedule_date: '2025-06-03T08:00:00-03:00',
            },
            destination: {
              name: 'Distribuidora de Alimentos Barão Geraldo Ltda',
              address:
                'Av. Albino José Barbosa de Oliveira, 1100 - Barão Geraldo, Campinas - SP, 13084-008',
              lat: -22.8245,
              lng: -47.0853,
            },
          },
          {
            nfe: {
              kind: 'transfer',
              description: 'Peças automotivas para reposição de estoque',
              number: '7811',
              access_key: '35250655666777000181550020000078111678123451',
              series: '2',
              emission: '2025-06-02T06:25:00-03:00',
              schedule_date: '2025-06-03T11:00:00-03:00',
            },
            destination: {
              name: 'Auto Peças Cambuí Ltda',
              address: 'Rua Coronel Quirino, 1200 - Cambuí, Campinas - SP, 13025-002',
              lat: -22.8938,
              lng: -47.0502,
            },
          },
        ],
      },
      {
        cte: {
          description: 'Reentrega após ausência do destinatário',
          number: '000125',
          series: '2',
          emission: '2025-06-01T17:40:00-03:00',
          schedule_date: '2025-06-03T15:00:00-03:00',
        },
        deliveries: [
          {
            nfe: {
              kind: 'redelivery',
              description: 'Produtos de limpeza e descartáveis',
              number: '7795',
              access_key: '35250655666777000181550020000077951781234567',
              series: '2',
              emission: '2025-05-30T16:05:00-03:00',
              schedule_date: '2025-06-03T15:00:00-03:00',
            },
            destination: {
              name: 'Mercearia Santa Rita',
              address: 'Rua Barão de Jundiaí, 745 - Centro, Jundiaí - SP, 13201-011',
              lat: -23.1857,
              lng: -46.8841,
            },
          },
        ],
      },
    ],
  },
];

/** Creates the demo driver with his branches and deliveries, once per data directory. */
export async function seedDemo(context: ServerContext, password: string): Promise<DemoSeedResult> {
  const seeder = new Seeder(context);
  const existing = seeder.driverId(DEMO_USERNAME);
  // Finding the driver ends the work: his branches and deliveries are not checked or topped up, so
  // entries added to BRANCHES later do not reach a directory that already has him.
  if (existing !== null) {
    return { username: DEMO_USERNAME, password, driverId: existing, created: false };
  }
  // Hashing is awaited before the transaction opens, because the callback below is synchronous and
  // cannot wait for a promise.
  const passwordHash = await hashPassword(password);
  // One transaction: an interrupted seed leaves nothing half made behind.
  const driverId = context.db.transaction(() => {
    const id = seeder.insertDriver(
      {
        username: DEMO_USERNAME,
        password,
        name: 'João Carlos da Silva',
        document: '123.456.789-09',
        telephone: '(11) 98765-4321',
        email: 'joao.silva@example.com.br',
      },
      passwordHash,
    );
    // Runs inside the same transaction, so an error thrown here also undoes the driver. Otherwise
    // the next run would find him, report created as false and never add his deliveries.
    seedBranches(seeder, id);
    return id;
  })();
  return { username: DEMO_USERNAME, password, driverId, created: true };
}

/**
 * Goes top down, since each row needs an id from the one above: company, then CT-e, then delivery.
 * It awaits nothing, which lets it run inside the transaction callback. It does not look for
 * existing rows and relies on seedDemo to call it only for a driver just inserted.
 */
function seedBranches(seeder: Seeder, driverId: number): void {
  for (const branch of BRANCHES) {
    const companyId = seeder.addCompany({
      name: branch.name,
      document: branch.document,
      telephone: branch.telephone,
    });
    seeder.assignCompany(driverId, companyId);
    for (const freight of branch.freights) {
      // Declared inside the freight loop, so deliveries of one freight share an id and the next
      // freight starts afresh. CT-e 000123 is added once and its id goes to NF-es 4521, 4522 and
      // 4523; the next freight has a null cte, so 4530 gets null.
      const cteId =
        freight.cte === null ? null : seeder.addCte({ ...freight.cte, company_id: companyId });
      for (const delivery of freight.deliveries) {
        // The spread makes a new object with the company id added, leaving the shared BRANCHES
        // constant as it was.
        seeder.addDelivery(driverId, {
          nfe: { ...delivery.nfe, company_id: companyId },
          cteId,
          destination: delivery.destination,
        });
      }
    }
  }
}
