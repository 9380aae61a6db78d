// Reads products from the database: the two statements and the repository that runs them.
import { Product, ProductComponent } from '../model/product';
import type { DatabaseFactory } from '../platform/database';
import type { Platform } from '../platform/platform';
import { Late } from '../base/late';
import { NoElementError } from '../base/no_element_error';
import { MapTypeError } from '../model/map_type_error';
import { kindOf } from '../model/value_kind';
import type { PanelLanguage } from '../protocol/host_protocol';
import { DBHelper, type DBHelperOptions } from './db_helper';

/** The `strings` table's tag of each language names are read in, with English as the fallback written into the statements. */
const namesLanguages = { 'zh-Hans': 'zh_Hans', en: 'en' } as const satisfies Record<PanelLanguage, string>;

/** Names are read in this language unless another is asked for. */
export const displayLanguage = namesLanguages['zh-Hans'];

/** The id of no product. */
const noProduct = -1n;

export const componentsStatement = `select c.id, coalesce(c_name.string, cmn_name.string) as name, u.name as unit, c.color as color, pc.value as value,
  (select max(pc_m.value) from product_components pc_m where pc_m.component_id = pc.component_id) as max_value
  from product_components pc
  left join products p on p.id = pc.id
  left join strings as c_name on pc.component_id = c_name.id and c_name.lang = ?
  left join strings as cmn_name on pc.component_id = cmn_name.id and cmn_name.lang = 'en'
  left join components c on pc.component_id = c.id
  left join units u on c.unit_id = u.id
  where c.color is not null and pc.id = ?
`;

export const nameStatement = `select coalesce(c_name.string, cmn_name.string) as name from products p
  left join strings as c_name on p.string = c_name.id and c_name.lang = ?
  left join strings as cmn_name on p.string = cmn_name.id and cmn_name.lang = 'en'
  where p.id = ?
`;

/** What the repository hands its database helper beside the checks it chooses itself. */
export type ProductRepositoryOptions = Pick<DBHelperOptions, 'onCopyProgress'>;

/** The one place products are read from the database. */
export class ProductRepository {
  private readonly _dbHelper = new Late<DBHelper>('_dbHelper');
  private _copyCheck: Promise<boolean> | null = null;

  constructor(
    private readonly platform: Platform,
    /** How the database is opened: the platform's SQLite. */
    private readonly databases: DatabaseFactory,
    private readonly options: ProductRepositoryOptions = {},
  ) {}

  async init(): Promise<void> {
    // A copy on which the two statements do not run (another schema, a damaged file) is replaced at open.
    const checks = [componentsStatement, nameStatement].map((statement) => ({ statement, parameters: [displayLanguage, noProduct] }));
    this._dbHelper.value = new DBHelper(this.platform, this.databases, { ...this.options, checks });
    await this._dbHelper.value.init();
  }

  /** The product with this id, its name and components in `language` where the data have them, else in English. */
  async getProduct(id: bigint, language: PanelLanguage = 'zh-Hans'): Promise<Product> {
    const helper = this._dbHelper.value;
    const tag = namesLanguages[language];
    const componentRows = await helper.select(componentsStatement, [tag, id]);
    const nameRows = await helper.select(nameStatement, [tag, id]);
    const components = componentRows.map((row) => ProductComponent.fromMap(row));
    const nameRow = nameRows[0];
    if (nameRow === undefined) throw new NoElementError(`no product with id ${id}`);
    return new Product(id, productName(nameRow.get('name') ?? null), components);
  }

  /**
   * Checks the database copy against the asset, once however often it is asked: meant for the background, once a
   * product is shown. Resolves true when the copy was damaged and has been replaced, so that the product shown
   * should be read again; once `init` has completed it never rejects.
   */
  checkCopy(): Promise<boolean> {
    this._copyCheck ??= this._dbHelper.value.checkCopy();
    return this._copyCheck;
  }
}

/** What the screens read products from: the repository, or a test's stand-in, which may have no copy to check. */
export type ProductSource = Pick<ProductRepository, 'getProduct'> & Partial<Pick<ProductRepository, 'checkCopy'>>;

function productName(value: unknown): string {
  if (value === null) return '';
  if (typeof value !== 'string') throw new MapTypeError('name', kindOf(value), 'text');
  return value;
}
