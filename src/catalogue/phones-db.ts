// The phone-model table the product form fills itself from, and its two lookups. No state, no requests.

export interface PhoneModel {
  name: string; brand: string; price: number; originalPrice: number; discount: number;
  ram: string[]; storage: string[]; camera: string; battery: string; processor: string; display: string; os: string;
  colors: string[]; category: 'flagship' | 'mid-range' | 'budget'; rating: number; description: string;
  highlights: string[]; badge: string;
}
export type PhoneMatch = PhoneModel & { key: string };

type Row = Omit<PhoneModel, 'discount'> & { key?: string };

const ONE_UI = 'Android 14 (One UI 6.1)';
const HYPER = 'Android 14 (HyperOS)';

// Rows in display order; the key is the lower-case name unless a row gives a shorter one.
const ROWS: Row[] = [
  { name: 'iPhone 15 Pro Max', brand: 'Apple', price: 134900, originalPrice: 159900, ram: ['8GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '48MP (Main OIS) + 12MP (Ultrawide) + 12MP (5x Periscope Telephoto)', battery: '4422 mAh', processor: 'Apple A17 Pro Bionic (3nm)',
    display: '6.7" Super Retina XDR OLED, 120Hz ProMotion', os: 'iOS 17', colors: ['Black Titanium', 'Natural Titanium', 'Blue Titanium', 'White Titanium'],
    category: 'flagship', rating: 4.8, description: 'A titanium frame, the A17 Pro chip and a 5x periscope zoom make this the most capable iPhone of its year.',
    highlights: ['Titanium design', '5x optical zoom', 'Action button', 'USB-C with USB 3 speeds', 'All-day battery', 'ProRes video'], badge: 'Best Seller' },
  { name: 'iPhone 15 Pro', brand: 'Apple', price: 134900, originalPrice: 139900, ram: ['8GB'], storage: ['128GB', '256GB', '512GB', '1TB'],
    camera: '48MP (Main OIS) + 12MP (Ultrawide) + 12MP (3x Telephoto)', battery: '3274 mAh', processor: 'Apple A17 Pro Bionic (3nm)',
    display: '6.1" Super Retina XDR OLED, 120Hz ProMotion', os: 'iOS 17', colors: ['Black Titanium', 'Natural Titanium', 'Blue Titanium', 'White Titanium'],
    category: 'flagship', rating: 4.7, description: 'The full Pro experience, with the A17 Pro chip and a 3x telephoto, in a compact titanium body that sits easily in one hand.',
    highlights: ['Compact titanium build', '3x telephoto', 'Action button', 'USB-C', 'Always-on display'], badge: '' },
  { name: 'iPhone 15', brand: 'Apple', price: 69900, originalPrice: 79900, ram: ['6GB'], storage: ['128GB', '256GB', '512GB'],
    camera: '48MP (Main OIS) + 12MP (Ultrawide)', battery: '3349 mAh', processor: 'Apple A16 Bionic (4nm)',
    display: '6.1" Super Retina XDR OLED, 60Hz, 2000 nits', os: 'iOS 17', colors: ['Black', 'Blue', 'Green', 'Yellow', 'Pink'],
    category: 'flagship', rating: 4.6, description: 'Dynamic Island, a 48MP main camera and USB-C arrive on the everyday iPhone in colour-infused glass.',
    highlights: ['Dynamic Island', '48MP main camera', 'USB-C', 'Colour-infused glass', 'A16 Bionic'], badge: 'Popular' },
  { name: 'iPhone 15 Plus', brand: 'Apple', price: 79900, originalPrice: 89900, ram: ['6GB'], storage: ['128GB', '256GB', '512GB'],
    camera: '48MP (Main OIS) + 12MP (Ultrawide)', battery: '4383 mAh', processor: 'Apple A16 Bionic (4nm)',
    display: '6.7" Super Retina XDR OLED, 60Hz, 2000 nits', os: 'iOS 17', colors: ['Black', 'Blue', 'Green', 'Yellow', 'Pink'],
    category: 'flagship', rating: 4.6, description: 'The big-screen iPhone 15 with the longest battery life of the range for films and long days.',
    highlights: ['6.7-inch display', 'Long battery life', 'Dynamic Island', '48MP camera', 'USB-C'], badge: 'Battery Pro' },
  { name: 'iPhone 14 Pro Max', brand: 'Apple', price: 109900, originalPrice: 139900, ram: ['6GB'], storage: ['128GB', '256GB', '512GB', '1TB'],
    camera: '48MP (Main OIS) + 12MP (Ultrawide) + 12MP (3x Telephoto)', battery: '4323 mAh', processor: 'Apple A16 Bionic (4nm)',
    display: '6.7" Super Retina XDR OLED, 120Hz ProMotion', os: 'iOS 17', colors: ['Space Black', 'Silver', 'Gold', 'Deep Purple'],
    category: 'flagship', rating: 4.7, description: 'Last year\'s Pro Max with ProMotion, an always-on display and a 48MP camera at a far lower price.',
    highlights: ['ProMotion 120Hz', 'Always-on display', '48MP main camera', 'Dynamic Island', 'Stainless steel frame'], badge: 'Great Deal' },
  { name: 'iPhone 14', brand: 'Apple', price: 56900, originalPrice: 69900, ram: ['6GB'], storage: ['128GB', '256GB', '512GB'],
    camera: '12MP (Main OIS) + 12MP (Ultrawide)', battery: '3279 mAh', processor: 'Apple A15 Bionic (5nm)',
    display: '6.1" Super Retina XDR OLED, 60Hz', os: 'iOS 17', colors: ['Midnight', 'Starlight', 'Blue', 'Purple', 'Yellow', '(PRODUCT)RED'],
    category: 'mid-range', rating: 4.5, description: 'A dependable iPhone with crash detection and a bright OLED screen for a mid-range budget.',
    highlights: ['Crash Detection', 'Photonic Engine', 'OLED display', 'A15 Bionic', 'Water resistant'], badge: '' },
  { name: 'iPhone 13', brand: 'Apple', price: 49900, originalPrice: 59900, ram: ['4GB'], storage: ['128GB', '256GB', '512GB'],
    camera: '12MP (Main OIS) + 12MP (Ultrawide)', battery: '3240 mAh', processor: 'Apple A15 Bionic (5nm)',
    display: '6.1" Super Retina XDR OLED, 60Hz', os: 'iOS 17', colors: ['Midnight', 'Starlight', 'Blue', 'Pink', 'Green'],
    category: 'mid-range', rating: 4.5, description: 'Still quick and well supported, the iPhone 13 is the most affordable way into the iPhone world.',
    highlights: ['A15 Bionic', 'Cinematic mode', 'Ceramic Shield', 'Dual cameras', 'Long software support'], badge: 'Value Pick' },

  { name: 'Samsung Galaxy S24 Ultra', brand: 'Samsung', price: 121999, originalPrice: 129999, ram: ['12GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '200MP (Main OIS) + 12MP (Ultrawide) + 10MP (3x Telephoto) + 50MP (5x Periscope Telephoto)', battery: '5000 mAh',
    processor: 'Snapdragon 8 Gen 3 for Galaxy', display: '6.8" Dynamic AMOLED 2X, 120Hz, 2600 nits', os: ONE_UI,
    colors: ['Titanium Black', 'Titanium Gray', 'Titanium Violet', 'Titanium Yellow'], category: 'flagship', rating: 4.8,
    description: 'A titanium-framed Ultra with a built-in S Pen, a 200MP camera and Galaxy AI features for work and play.',
    highlights: ['Built-in S Pen', '200MP camera', 'Galaxy AI', 'Titanium frame', '7 years of updates', 'Anti-reflective glass'], badge: 'Camera King' },
  { name: 'Samsung Galaxy S24+', brand: 'Samsung', price: 89999, originalPrice: 99999, ram: ['12GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 12MP (Ultrawide) + 10MP (3x Telephoto)', battery: '4900 mAh', processor: 'Exynos 2400',
    display: '6.7" Dynamic AMOLED 2X, 120Hz, QHD+', os: ONE_UI, colors: ['Onyx Black', 'Cobalt Violet', 'Amber Yellow', 'Marble Grey'],
    category: 'flagship', rating: 4.6, description: 'A large QHD+ screen and a bigger battery than the S24, with the same Galaxy AI toolkit.',
    highlights: ['QHD+ display', '45W charging', 'Galaxy AI', '3x telephoto', '7 years of updates'], badge: 'Big Screen' },
  { name: 'Samsung Galaxy S24', brand: 'Samsung', price: 69999, originalPrice: 79999, ram: ['8GB'], storage: ['128GB', '256GB', '512GB'],
    camera: '50MP (Main OIS) + 12MP (Ultrawide) + 10MP (3x Telephoto)', battery: '4000 mAh', processor: 'Exynos 2400',
    display: '6.2" Dynamic AMOLED 2X, 120Hz', os: ONE_UI, colors: ['Onyx Black', 'Cobalt Violet', 'Amber Yellow', 'Marble Grey'],
    category: 'flagship', rating: 4.5, description: 'A compact flagship with a triple camera, a bright 120Hz screen and Galaxy AI, easy to use with one hand.',
    highlights: ['Compact size', 'Triple camera', 'Galaxy AI', 'Armor aluminium', 'IP68'], badge: 'Compact Pick' },
  { name: 'Samsung Galaxy S23 Ultra', brand: 'Samsung', price: 94999, originalPrice: 124999, ram: ['12GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '200MP (Main OIS) + 12MP (Ultrawide) + 10MP (3x Telephoto) + 10MP (10x Periscope Telephoto)', battery: '5000 mAh',
    processor: 'Snapdragon 8 Gen 2 for Galaxy', display: '6.8" Dynamic AMOLED 2X, 120Hz, 1750 nits', os: ONE_UI,
    colors: ['Phantom Black', 'Cream', 'Green', 'Lavender'], category: 'flagship', rating: 4.7,
    description: 'The previous Ultra still brings 10x optical zoom and the S Pen at a much friendlier price.',
    highlights: ['10x optical zoom', 'S Pen', '200MP camera', '5000 mAh battery', 'Curved display'], badge: 'Great Deal' },
  { key: 'samsung galaxy a55', name: 'Samsung Galaxy A55 5G', brand: 'Samsung', price: 36999, originalPrice: 42999, ram: ['8GB', '12GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 12MP (Ultrawide) + 5MP (Macro)', battery: '5000 mAh', processor: 'Exynos 1480',
    display: '6.6" Super AMOLED, 120Hz', os: ONE_UI, colors: ['Awesome Iceblue', 'Awesome Lilac', 'Awesome Navy'],
    category: 'mid-range', rating: 4.4, description: 'Metal frame, IP67 protection and four years of updates make this a safe mid-range buy.',
    highlights: ['Metal frame', 'IP67', 'OIS main camera', 'Samsung Knox Vault', '4 OS upgrades'], badge: 'Top Rated' },
  { key: 'samsung galaxy a35', name: 'Samsung Galaxy A35 5G', brand: 'Samsung', price: 28999, originalPrice: 33999, ram: ['8GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 5MP (Macro)', battery: '5000 mAh', processor: 'Exynos 1380',
    display: '6.6" Super AMOLED, 120Hz', os: ONE_UI, colors: ['Awesome Iceblue', 'Awesome Lilac', 'Awesome Navy'],
    category: 'budget', rating: 4.3, description: 'A tidy glass-backed Galaxy with a stabilised camera and a 120Hz AMOLED screen for less.',
    highlights: ['120Hz AMOLED', 'OIS camera', 'IP67', 'Two-day battery', 'Knox security'], badge: '' },
  { name: 'Samsung Galaxy Z Fold 5', brand: 'Samsung', price: 154999, originalPrice: 184999, ram: ['12GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '50MP (Main OIS) + 12MP (Ultrawide) + 10MP (3x Telephoto)', battery: '4400 mAh', processor: 'Snapdragon 8 Gen 2 for Galaxy',
    display: '7.6" Dynamic AMOLED 2X foldable, 120Hz', os: ONE_UI, colors: ['Icy Blue', 'Phantom Black', 'Cream'],
    category: 'flagship', rating: 4.5, description: 'A phone that opens into a small tablet, with a gapless hinge and multi-window multitasking.',
    highlights: ['7.6-inch inner screen', 'Gapless Flex hinge', 'Multi-window', 'S Pen support', 'IPX8'], badge: 'Premium' },
  { name: 'Samsung Galaxy Z Flip 5', brand: 'Samsung', price: 84999, originalPrice: 99999, ram: ['8GB'], storage: ['256GB', '512GB'],
    camera: '12MP (Main OIS) + 12MP (Ultrawide)', battery: '3700 mAh', processor: 'Snapdragon 8 Gen 2 for Galaxy',
    display: '6.7" Dynamic AMOLED 2X foldable, 120Hz', os: ONE_UI, colors: ['Mint', 'Graphite', 'Cream', 'Lavender'],
    category: 'flagship', rating: 4.4, description: 'A pocketable flip phone with a large outer Flex Window for replies, widgets and selfies.',
    highlights: ['3.4-inch Flex Window', 'Folds in half', 'Hands-free selfies', 'IPX8', 'Flagship chip'], badge: 'Trending' },

  { name: 'OnePlus 12', brand: 'OnePlus', price: 62999, originalPrice: 69999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 48MP (Ultrawide) + 64MP (3x Periscope Telephoto)', battery: '5400 mAh', processor: 'Snapdragon 8 Gen 3',
    display: '6.82" LTPO AMOLED, 120Hz, 4500 nits', os: 'Android 14 (OxygenOS 14)', colors: ['Flowy Emerald', 'Silky Black'],
    category: 'flagship', rating: 4.6, description: 'A fast flagship with 80W charging, a very bright screen and a periscope camera tuned for portraits.',
    highlights: ['80W SUPERVOOC', '50W wireless charging', 'Periscope zoom', '4500-nit display', 'Snapdragon 8 Gen 3'], badge: 'Fast Charger' },
  { name: 'OnePlus 12R', brand: 'OnePlus', price: 39999, originalPrice: 42999, ram: ['8GB', '16GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5500 mAh', processor: 'Snapdragon 8 Gen 2',
    display: '6.78" LTPO AMOLED, 120Hz, 4500 nits', os: 'Android 14 (OxygenOS 14)', colors: ['Cool Blue', 'Iron Gray'],
    category: 'mid-range', rating: 4.5, description: 'Last year\'s flagship chip and a huge battery make this a performance pick for gamers.',
    highlights: ['Snapdragon 8 Gen 2', '5500 mAh battery', '100W charging', 'Aqua Touch display', 'Dual speakers'], badge: 'Gamer\'s Choice' },
  { name: 'OnePlus 11', brand: 'OnePlus', price: 49999, originalPrice: 61999, ram: ['8GB', '16GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 48MP (Ultrawide) + 32MP (2x Telephoto)', battery: '5000 mAh', processor: 'Snapdragon 8 Gen 2',
    display: '6.7" LTPO AMOLED, 120Hz', os: 'Android 14 (OxygenOS 14)', colors: ['Titan Black', 'Eternal Green'],
    category: 'flagship', rating: 4.4, description: 'A well-rounded flagship with colour-tuned cameras, a smooth QHD+ screen and 100W charging.',
    highlights: ['100W charging', 'Tuned cameras', 'Alert slider', 'Snapdragon 8 Gen 2', 'QHD+ screen'], badge: '' },
  { key: 'oneplus nord 3', name: 'OnePlus Nord 3 5G', brand: 'OnePlus', price: 29999, originalPrice: 37999, ram: ['8GB', '16GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5000 mAh', processor: 'MediaTek Dimensity 9000',
    display: '6.74" AMOLED, 120Hz', os: 'Android 14 (OxygenOS 14)', colors: ['Misty Green', 'Tempest Gray'],
    category: 'mid-range', rating: 4.3, description: 'A former flagship chip in a flat-edged Nord body with 80W charging and the handy alert slider.',
    highlights: ['Dimensity 9000', '80W charging', 'Alert slider', 'Flat AMOLED', 'Stereo speakers'], badge: '' },
  { name: 'OnePlus Nord CE 4', brand: 'OnePlus', price: 22999, originalPrice: 24999, ram: ['8GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide)', battery: '5500 mAh', processor: 'Snapdragon 7 Gen 3',
    display: '6.7" AMOLED, 120Hz', os: 'Android 14 (OxygenOS 14)', colors: ['Dark Chrome', 'Celadon Marble'],
    category: 'budget', rating: 4.2, description: 'A light, clean-software phone with a big battery and 100W charging for everyday users.',
    highlights: ['100W charging', '5500 mAh battery', 'Expandable storage', 'Clean OxygenOS', 'OIS camera'], badge: '' },

  { name: 'Xiaomi 14 Ultra', brand: 'Xiaomi', price: 99999, originalPrice: 109999, ram: ['16GB'], storage: ['512GB'],
    camera: '50MP (1-inch Main OIS) + 50MP (Ultrawide) + 50MP (3.2x Telephoto) + 50MP (5x Periscope Telephoto)', battery: '5000 mAh',
    processor: 'Snapdragon 8 Gen 3', display: '6.73" LTPO AMOLED, 120Hz, 3000 nits', os: HYPER, colors: ['Black', 'White'],
    category: 'flagship', rating: 4.7, description: 'A camera-first flagship with a one-inch sensor, four 50MP lenses and optics tuned for photographers.',
    highlights: ['1-inch main sensor', 'Four 50MP cameras', 'Variable aperture', '90W charging', 'IP68'], badge: 'Camera King' },
  { name: 'Xiaomi 14 Pro', brand: 'Xiaomi', price: 64999, originalPrice: 79999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide) + 50MP (3.2x Telephoto)', battery: '4880 mAh', processor: 'Snapdragon 8 Gen 3',
    display: '6.73" LTPO AMOLED, 120Hz, 3000 nits', os: HYPER, colors: ['Black', 'White', 'Titanium'],
    category: 'flagship', rating: 4.5, description: 'Curved glass, 120W charging and a variable-aperture main camera in a premium build.',
    highlights: ['120W HyperCharge', 'Variable aperture', '3000-nit display', 'Snapdragon 8 Gen 3', 'Wireless charging'], badge: '' },
  { name: 'Xiaomi 14', brand: 'Xiaomi', price: 59999, originalPrice: 69999, ram: ['12GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide) + 50MP (3.2x Telephoto)', battery: '4610 mAh', processor: 'Snapdragon 8 Gen 3',
    display: '6.36" LTPO AMOLED, 120Hz', os: HYPER, colors: ['Black', 'White', 'Jade Green'],
    category: 'flagship', rating: 4.5, description: 'A small flagship with a triple 50MP camera and the fastest chip of its generation.',
    highlights: ['Compact 6.36-inch size', 'Triple 50MP cameras', '90W charging', 'Snapdragon 8 Gen 3', 'IP68'], badge: 'Compact Pick' },
  { name: 'Redmi Note 13 Pro+', brand: 'Xiaomi', price: 26999, originalPrice: 31999, ram: ['8GB', '12GB'], storage: ['256GB', '512GB'],
    camera: '200MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5000 mAh', processor: 'MediaTek Dimensity 7200 Ultra',
    display: '6.67" Curved AMOLED, 120Hz, 1800 nits', os: 'Android 13 (MIUI 14)', colors: ['Fusion Black', 'Fusion White', 'Fusion Purple'],
    category: 'mid-range', rating: 4.4, description: 'A 200MP camera, a curved AMOLED and 120W charging in an IP68 body, rare at this price.',
    highlights: ['200MP camera', '120W HyperCharge', 'IP68', 'Curved AMOLED', 'Gorilla Glass Victus'], badge: 'Best Seller' },
  { name: 'Redmi Note 13 Pro', brand: 'Xiaomi', price: 23999, originalPrice: 27999, ram: ['8GB', '12GB'], storage: ['128GB', '256GB'],
    camera: '200MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5100 mAh', processor: 'Snapdragon 7s Gen 2',
    display: '6.67" AMOLED, 120Hz, 1800 nits', os: 'Android 13 (MIUI 14)', colors: ['Midnight Black', 'Arctic White', 'Coral Purple'],
    category: 'mid-range', rating: 4.3, description: 'The 200MP camera of its bigger brother with a flat AMOLED screen and 67W charging.',
    highlights: ['200MP camera', '67W charging', 'Flat AMOLED', 'IP54', 'Stereo speakers'], badge: '' },
  { name: 'Poco X6 Pro', brand: 'Xiaomi', price: 26999, originalPrice: 28999, ram: ['8GB', '12GB'], storage: ['256GB', '512GB'],
    camera: '64MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5000 mAh', processor: 'MediaTek Dimensity 8300 Ultra',
    display: '6.67" AMOLED, 120Hz, 1800 nits', os: HYPER, colors: ['Racing Grey', 'Poco Yellow'],
    category: 'budget', rating: 4.3, description: 'Strong gaming performance for the money, with a Dimensity 8300 chip and a 1.5K screen.',
    highlights: ['Dimensity 8300 Ultra', '1.5K AMOLED', '67W charging', 'Vegan leather option', 'Large cooling chamber'], badge: 'Performance' },
  { name: 'Poco F6', brand: 'Xiaomi', price: 29999, originalPrice: 33999, ram: ['8GB', '12GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide)', battery: '5000 mAh', processor: 'Snapdragon 8s Gen 3',
    display: '6.67" AMOLED, 120Hz, 2400 nits', os: HYPER, colors: ['Black', 'Titanium'],
    category: 'mid-range', rating: 4.4, description: 'Near-flagship speed from a Snapdragon 8s Gen 3 at a mid-range price, with 90W charging.',
    highlights: ['Snapdragon 8s Gen 3', '90W charging', '1.5K display', 'OIS camera', 'Dolby Atmos'], badge: 'Hot Deal' },

  { name: 'Google Pixel 8 Pro', brand: 'Google', price: 93999, originalPrice: 106999, ram: ['12GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 48MP (Ultrawide) + 48MP (5x Telephoto)', battery: '5050 mAh', processor: 'Google Tensor G3',
    display: '6.7" LTPO OLED, 120Hz, 2400 nits', os: 'Android 14', colors: ['Obsidian', 'Porcelain', 'Bay'],
    category: 'flagship', rating: 4.6, description: 'Google\'s smartest camera phone with Magic Editor, a 5x telephoto and seven years of updates.',
    highlights: ['Magic Editor', '5x telephoto', '7 years of updates', 'Temperature sensor', 'Clean Android'], badge: 'AI Camera' },
  { name: 'Google Pixel 8', brand: 'Google', price: 61999, originalPrice: 75999, ram: ['8GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 12MP (Ultrawide)', battery: '4575 mAh', processor: 'Google Tensor G3',
    display: '6.2" OLED, 120Hz, 2000 nits', os: 'Android 14', colors: ['Obsidian', 'Hazel', 'Rose'],
    category: 'flagship', rating: 4.5, description: 'A compact Pixel with excellent point-and-shoot photos and the longest update promise around.',
    highlights: ['Best Take', 'Call Screen', '7 years of updates', 'Compact body', 'Tensor G3'], badge: '' },
  { name: 'Google Pixel 7a', brand: 'Google', price: 37999, originalPrice: 43999, ram: ['8GB'], storage: ['128GB'],
    camera: '64MP (Main OIS) + 13MP (Ultrawide)', battery: '4385 mAh', processor: 'Google Tensor G2',
    display: '6.1" OLED, 90Hz', os: 'Android 14', colors: ['Charcoal', 'Snow', 'Sea'],
    category: 'mid-range', rating: 4.4, description: 'Pixel photo quality and clean Android in a smaller, cheaper package with wireless charging.',
    highlights: ['Pixel camera', 'Wireless charging', 'Clean Android', 'Face Unlock', 'IP67'], badge: 'Value Pick' },

  { name: 'Realme GT 5 Pro', brand: 'Realme', price: 49999, originalPrice: 59999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 50MP (3x Periscope Telephoto)', battery: '5400 mAh', processor: 'Snapdragon 8 Gen 3',
    display: '6.78" LTPO AMOLED, 144Hz, 4500 nits', os: 'Android 14 (realme UI 5.0)', colors: ['Bright Moon', 'Red Rock', 'Starry Night'],
    category: 'flagship', rating: 4.4, description: 'A flagship chip, a periscope camera and 100W charging for much less than rival flagships.',
    highlights: ['Snapdragon 8 Gen 3', 'Periscope zoom', '144Hz display', '100W charging', '5400 mAh battery'], badge: '' },
  { name: 'Realme GT 5', brand: 'Realme', price: 39999, originalPrice: 44999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB', '1TB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5240 mAh', processor: 'Snapdragon 8 Gen 2',
    display: '6.74" AMOLED, 144Hz', os: 'Android 13 (realme UI 4.0)', colors: ['Mirror Silver', 'Flowing Silver', 'Star Black'],
    category: 'mid-range', rating: 4.3, description: 'A speed-focused phone with a 144Hz screen and very fast 240W charging in its top variant.',
    highlights: ['240W charging option', '144Hz AMOLED', 'Snapdragon 8 Gen 2', 'RGB light strip', 'Large vapour chamber'], badge: '' },
  { name: 'Realme Narzo 70 Pro', brand: 'Realme', price: 18999, originalPrice: 22999, ram: ['8GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 2MP (Macro)', battery: '5000 mAh', processor: 'MediaTek Dimensity 7050',
    display: '6.67" AMOLED, 120Hz', os: 'Android 14 (realme UI 5.0)', colors: ['Glass Green', 'Glass Gold'],
    category: 'budget', rating: 4.1, description: 'An AMOLED screen, a stabilised 50MP camera and air gestures at an entry-level price.',
    highlights: ['Air gestures', 'OIS camera', '120Hz AMOLED', '67W charging', 'Dimensity 7050'], badge: 'Budget King' },

  { name: 'Vivo X100 Pro', brand: 'Vivo', price: 89999, originalPrice: 96999, ram: ['16GB'], storage: ['512GB'],
    camera: '50MP (1-inch Main OIS) + 50MP (Ultrawide) + 50MP (4.3x Periscope Telephoto)', battery: '5400 mAh', processor: 'MediaTek Dimensity 9300',
    display: '6.78" LTPO AMOLED, 120Hz, 3000 nits', os: 'Android 14 (Funtouch OS 14)', colors: ['Asteroid Black', 'Startrail Blue'],
    category: 'flagship', rating: 4.6, description: 'Co-engineered optics, a one-inch sensor and a 4.3x periscope make it a favourite for night photos.',
    highlights: ['1-inch main sensor', '4.3x periscope', '100W charging', '50W wireless', 'IP68'], badge: 'Camera King' },
  { name: 'Vivo X100', brand: 'Vivo', price: 63999, originalPrice: 69999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide) + 64MP (3x Telephoto)', battery: '5000 mAh', processor: 'MediaTek Dimensity 9300',
    display: '6.78" LTPO AMOLED, 120Hz, 3000 nits', os: 'Android 14 (Funtouch OS 14)', colors: ['Asteroid Black', 'Stargaze Blue'],
    category: 'flagship', rating: 4.5, description: 'The X100 camera system with a 3x telephoto and a Dimensity 9300 at a lower price than the Pro.',
    highlights: ['Dimensity 9300', '3x telephoto', '120W charging', 'Curved AMOLED', 'IP68'], badge: '' },
  { name: 'Vivo V30 Pro', brand: 'Vivo', price: 41999, originalPrice: 46999, ram: ['8GB', '12GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide) + 50MP (2x Portrait)', battery: '5000 mAh', processor: 'MediaTek Dimensity 8200',
    display: '6.78" AMOLED, 120Hz, 2800 nits', os: 'Android 14 (Funtouch OS 14)', colors: ['Andaman Blue', 'Classic Black'],
    category: 'mid-range', rating: 4.4, description: 'A slim portrait specialist with studio-style ring light and three 50MP cameras.',
    highlights: ['Aura ring light', 'Three 50MP cameras', 'Slim body', '80W charging', 'Curved display'], badge: 'Portrait Pro' },
  { name: 'Vivo V30', brand: 'Vivo', price: 33999, originalPrice: 37999, ram: ['8GB', '12GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide)', battery: '5000 mAh', processor: 'Snapdragon 7 Gen 3',
    display: '6.78" AMOLED, 120Hz, 2800 nits', os: 'Android 14 (Funtouch OS 14)', colors: ['Andaman Blue', 'Peacock Green', 'Classic Black'],
    category: 'mid-range', rating: 4.3, description: 'A stylish slim phone with a 50MP selfie camera and a bright curved AMOLED screen.',
    highlights: ['50MP selfie camera', 'Aura light', 'Slim design', '80W charging', 'IP54'], badge: '' },

  { key: 'nothing phone 2', name: 'Nothing Phone (2)', brand: 'Nothing', price: 36999, originalPrice: 44999, ram: ['8GB', '12GB'], storage: ['128GB', '256GB', '512GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide)', battery: '4700 mAh', processor: 'Snapdragon 8+ Gen 1',
    display: '6.7" LTPO OLED, 120Hz', os: 'Android 14 (Nothing OS 2.5)', colors: ['White', 'Dark Grey'],
    category: 'mid-range', rating: 4.4, description: 'A transparent back with Glyph lights, a flagship-class chip and a clean, fast interface.',
    highlights: ['Glyph Interface', 'Transparent design', 'Snapdragon 8+ Gen 1', 'Wireless charging', 'Clean Nothing OS'], badge: 'Unique Design' },
  { key: 'nothing phone 2a', name: 'Nothing Phone (2a)', brand: 'Nothing', price: 23999, originalPrice: 25999, ram: ['8GB', '12GB'], storage: ['128GB', '256GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide)', battery: '5000 mAh', processor: 'MediaTek Dimensity 7200 Pro',
    display: '6.7" AMOLED, 120Hz, 1300 nits', os: 'Android 14 (Nothing OS 2.5)', colors: ['Black', 'White', 'Milk'],
    category: 'budget', rating: 4.3, description: 'Nothing\'s eye-catching design and Glyph lights at a budget price, with two 50MP cameras.',
    highlights: ['Glyph lights', 'Two 50MP cameras', '5000 mAh battery', '45W charging', 'Clean software'], badge: '' },

  { name: 'Motorola Edge 50 Pro', brand: 'Motorola', price: 31999, originalPrice: 35999, ram: ['8GB', '12GB'], storage: ['256GB'],
    camera: '50MP (Main OIS) + 13MP (Ultrawide) + 10MP (3x Telephoto)', battery: '4500 mAh', processor: 'Snapdragon 7 Gen 3',
    display: '6.7" pOLED, 144Hz, 2000 nits', os: 'Android 14 (Hello UI)', colors: ['Black Beauty', 'Luxe Lavender', 'Moonlight Pearl'],
    category: 'mid-range', rating: 4.3, description: 'A curved 144Hz screen, a 3x telephoto and 125W charging in a vegan-leather finish.',
    highlights: ['125W charging', '3x telephoto', '144Hz pOLED', 'Vegan leather', 'IP68'], badge: '' },
  { name: 'Motorola Edge 50 Ultra', brand: 'Motorola', price: 54999, originalPrice: 59999, ram: ['12GB'], storage: ['512GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide) + 64MP (3x Telephoto)', battery: '4500 mAh', processor: 'Snapdragon 8s Gen 3',
    display: '6.7" pOLED, 144Hz, 2500 nits', os: 'Android 14 (Hello UI)', colors: ['Forest Grey', 'Peach Fuzz', 'Nordic Wood'],
    category: 'flagship', rating: 4.4, description: 'Motorola\'s top phone with a real-wood back option, a 64MP telephoto and 125W charging.',
    highlights: ['Real wood finish', '64MP telephoto', '125W charging', '50W wireless', 'IP68'], badge: 'Premium' },

  { name: 'iQOO 12', brand: 'iQOO', price: 52999, originalPrice: 57999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB'],
    camera: '50MP (Main OIS) + 50MP (Ultrawide) + 64MP (3x Periscope Telephoto)', battery: '5000 mAh', processor: 'Snapdragon 8 Gen 3',
    display: '6.78" AMOLED, 144Hz, 3000 nits', os: 'Android 14 (Funtouch OS 14)', colors: ['Legend', 'Alpha'],
    category: 'flagship', rating: 4.5, description: 'A gaming flagship with a dedicated graphics chip, a 144Hz screen and 120W charging.',
    highlights: ['Snapdragon 8 Gen 3', 'Gaming chip Q1', '144Hz display', '120W charging', 'Periscope zoom'], badge: 'Gamer\'s Choice' },
  { name: 'iQOO 11', brand: 'iQOO', price: 39999, originalPrice: 59999, ram: ['8GB', '16GB'], storage: ['256GB'],
    camera: '50MP (Main OIS) + 13MP (Ultrawide) + 8MP (Portrait)', battery: '5000 mAh', processor: 'Snapdragon 8 Gen 2',
    display: '6.78" AMOLED, 144Hz, 1800 nits', os: 'Android 14 (Funtouch OS 14)', colors: ['Legend', 'Alpha'],
    category: 'flagship', rating: 4.4, description: 'A flagship Snapdragon 8 Gen 2 and a 2K 144Hz screen at a third off its launch price.',
    highlights: ['Snapdragon 8 Gen 2', '2K 144Hz display', '120W charging', 'V2 gaming chip', 'LPDDR5X memory'], badge: 'Big Discount' },

  { name: 'Oppo Find X7 Ultra', brand: 'Oppo', price: 99999, originalPrice: 119999, ram: ['12GB', '16GB'], storage: ['256GB', '512GB'],
    camera: '50MP (1-inch Main OIS) + 50MP (Ultrawide) + 50MP (3x Periscope Telephoto) + 50MP (6x Periscope Telephoto)', battery: '5000 mAh',
    processor: 'Snapdragon 8 Gen 3', display: '6.82" LTPO AMOLED, 120Hz, 4500 nits', os: 'Android 14 (ColorOS 14)', colors: ['Ocean Blue', 'Sepia Brown', 'Tailored Black'],
    category: 'flagship', rating: 4.6, description: 'Two periscope lenses and a one-inch main sensor give it one of the most versatile cameras of its year.',
    highlights: ['Two periscope cameras', '1-inch main sensor', '100W charging', 'Hasselblad tuning', 'IP68'], badge: '' },
  { name: 'Oppo Reno 11 Pro', brand: 'Oppo', price: 39999, originalPrice: 44999, ram: ['12GB'], storage: ['256GB'],
    camera: '50MP (Main OIS) + 8MP (Ultrawide) + 32MP (2x Portrait Telephoto)', battery: '4600 mAh', processor: 'MediaTek Dimensity 8200',
    display: '6.7" Curved AMOLED, 120Hz', os: 'Android 14 (ColorOS 14)', colors: ['Pearl White', 'Rock Grey'],
    category: 'mid-range', rating: 4.2, description: 'A light, curved phone built around portraits with a 2x telephoto and 80W charging.',
    highlights: ['Portrait telephoto', '80W charging', 'Curved AMOLED', 'Slim and light', 'Dimensity 8200'], badge: '' },
];

/** The table: lower-case key to model, in row order. */
export const PHONE_DB: Record<string, PhoneModel> = {};
for (const { key, ...row } of ROWS) {
  PHONE_DB[key ?? row.name.toLowerCase()] = {
    ...row, discount: Math.round(((row.originalPrice - row.price) / row.originalPrice) * 100),
  } as PhoneModel;
}

const RESULT_LIMIT = 8;

/** Models whose key, name or brand contain the query, in table order; a query under 2 characters finds nothing. */
export function searchPhoneDB(query: unknown): PhoneMatch[] {
  if (typeof query !== 'string' || query.length < 2) return [];
  const q = query.toLowerCase().trim();
  const found: PhoneMatch[] = [];
  for (const [key, model] of Object.entries(PHONE_DB)) {
    if (`${key} ${model.name} ${model.brand}`.toLowerCase().includes(q)) found.push({ ...model, key });
  }
  return found.slice(0, RESULT_LIMIT);
}

export function getPhoneByKey(key: unknown): PhoneModel | undefined {
  if (typeof key !== 'string') return undefined;
  const k = key.toLowerCase();
  return Object.prototype.hasOwnProperty.call(PHONE_DB, k) ? PHONE_DB[k] : undefined;
}

// Loaded as its own script before the console's; the console finds the table through these names.
if (typeof window !== 'undefined') Object.assign(window, { PHONE_DB, searchPhoneDB, getPhoneByKey });
