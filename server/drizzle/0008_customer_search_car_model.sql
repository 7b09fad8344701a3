-- Car models join the searched text of customers saved before it held them.
UPDATE "customers"
SET "search_text" = "search_text" || ' ' || lower(translate(btrim("car_model"), 'يىك٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹', 'ییک01234567890123456789'))
WHERE btrim("car_model") <> '';
