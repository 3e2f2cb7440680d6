/**
 * Holds the demo customers with their contacts and sign-in accounts, and turns them into the text
 * lines that list those accounts. The data nests: a customer carries two contacts and a list of
 * accounts, and demoAccountLines walks that nesting to give one line per account. It reads the
 * same customerSeeds array that is exported, so an account added there shows up in the printed
 * list without further work.
 */
export interface ContactSeed {
  guid: string;
  code: string;
  name: string;
  phone: string;
  email: string;
  image: string;
}

/**
 * discountRate is a fraction, not a percentage: 0.32 takes 32 percent off a price.
 */
export interface CustomerSeed {
  guid: string;
  customerNumber: string;
  name: string;
  address: string;
  discountRate: number;
  coUserNotCheckNetPrice: boolean;
  adma: ContactSeed;
  idma: ContactSeed;
  accounts: AccountSeed[];
}

/**
 * The CUSTOMER_ entry in groups repeats the customerNumber of the enclosing customer by hand, so
 * the two must be changed together.
 */
export interface AccountSeed {
  guid: string;
  userName: string;
  displayName: string;
  email: string;
  isActive: boolean;
  groups: string[];
}

/** The demo password of every seeded account; documented as demo data. */
export const demoPassword = "Demo@123";

/**
 * Customers 100001 and 100009 hold this same object, so changing it at run time would show in
 * both. Customer 100002 spreads it but then overrides all six fields.
 */
const salesRep: ContactSeed = {
  guid: "5b1f0c7e-2d4a-4c61-9a57-3f0e8d2b6a11",
  code: "AD0217",
  name: "Trần Minh Khoa",
  phone: "909123456",
  email: "khoa.tran@corvane-velosa.example",
  image: "contact-adma-0217.png",
};

const serviceContact: ContactSeed = {
  guid: "8e4a2b9d-61c3-4f0a-b2d8-7c5e1a9f3b22",
  code: "ID0542",
  name: "Lê Thị Thu Hà",
  phone: "283915566",
  email: "ha.le@corvane-velosa.example",
  image: "contact-idma-0542.png",
};

export const customerSeeds: CustomerSeed[] = [
  {
    guid: "0c9d7a3e-5b21-4e8f-a6c4-1d2e3f4a5b01",
    customerNumber: "100001",
    name: "Công ty TNHH Nội Thất An Phát",
    address: "128 Nguyễn Thị Minh Khai, Phường Bến Thành, Quận 1, Thành phố Hồ Chí Minh",
    discountRate: 0.32,
    coUserNotCheckNetPrice: true,
    adma: salesRep,
    idma: serviceContact,
    accounts: [
      {
        guid: "a1f3c5e7-0b2d-4f6a-8c1e-3a5b7d9f0101",
        userName: "",
        displayName: "Nguyễn Văn An",
        email: "an.nguyen@anphat-noithat.example",
        isActive: true,
        groups: ["ALL_PARTNERS", "DEALER", "REGION_SOUTH", "CUSTOMER_100001"],
      },
      {
        guid: "b2e4d6f8-1c3e-4a7b-9d2f-4b6c8e0a0102",
        userName: "sales01",
        displayName: "Phạm Thị Bích Ngọc",
        email: "ngoc.pham@anphat-noithat.example",
        isActive: true,
        groups: ["ALL_PARTNERS", "DEALER", "REGION_SOUTH", "CUSTOMER_100001", "CO_USER"],
      },
    ],
  },
  {
    guid: "1dae8b4f-6c32-4f90-b7d5-2e3f4a5b6c02",
    customerNumber: "100002",
    name: "Công ty TNHH Thiết Bị Nhà Đẹp Gia Phúc",
    address: "45 Nguyễn Văn Linh, Phường Nam Dương, Quận Hải Châu, Thành phố Đà Nẵng",
    discountRate: 0.27,
    coUserNotCheckNetPrice: false,
    adma: {
      ...salesRep,
      guid: "6c2a1d8f-3e5b-4d72-8b68-4f1e9d3c7b33",
      code: "AD0388",
      name: "Võ Quốc Huy",
      phone: "935778812",
      email: "huy.vo@corvane-velosa.example",
      image: "contact-adma-0388.png",
    },
    idma: serviceContact,
    accounts: [
      {
        guid: "c3f5e7a9-2d4f-4b8c-ae30-5c7d9f1b0201",
        userName: "",
        displayName: "Đặng Thanh Tùng",
        email: "tung.dang@giaphuc-home.example",
        isActive: true,
        groups: ["ALL_PARTNERS", "INSTALLER", "REGION_CENTRAL", "CUSTOMER_100002"],
      },
    ],
  },
  {
    guid: "2ebf9c5a-7d43-4fa1-88e6-3f4a5b6c7d09",
    customerNumber: "100009",
    name: "Cửa hàng Kim Khí Thịnh Vượng",
    address: "210 Cầu Giấy, Phường Quan Hoa, Quận Cầu Giấy, Thành phố Hà Nội",
    discountRate: 0.2,
    coUserNotCheckNetPrice: false,
    adma: salesRep,
    idma: serviceContact,
    accounts: [
      {
        guid: "d4a6f8b0-3e5a-4c9d-bf41-6d8e0a2c0901",
        userName: "",
        displayName: "Hoàng Văn Thịnh",
        email: "thinh.hoang@kimkhi-thinhvuong.example",
        isActive: false,
        groups: ["ALL_PARTNERS", "DEALER", "REGION_NORTH", "CUSTOMER_100009"],
      },
    ],
  },
];

/** The seeded accounts as the lines a person starting the demo server reads to sign in. */
export function demoAccountLines(): string[] {
  // flatMap flattens the accounts of each customer into one list, in the order of the seeds.
  const rows = customerSeeds.flatMap((customer) =>
    customer.accounts.map((account) => {
      const user = account.userName || "(empty)";
      // Deactivation is tested first, so an inactive account with a user name reads "deactivated",
      // not "co-user".
      const what = !account.isActive ? "deactivated" : account.userName ? "co-user" : "main user";
      // padEnd fills short values but cuts nothing: customer 100001 with sales01 gives both
      // columns ten wide, then "co-user". A longer value would push the rest of its line to the
      // right.
      return `  ${customer.customerNumber.padEnd(10)} ${user.padEnd(10)} ${what}`;
    }),
  );
  // The heading uses the same indent and widths as the rows; change them together or the columns
  // drift apart.
  return [
    `Demo accounts, password ${demoPassword}:`,
    `  ${"Customer".padEnd(10)} ${"User name".padEnd(10)}`,
    ...rows,
  ];
}
